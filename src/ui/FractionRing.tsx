import { StyleSheet, View } from 'react-native';

interface Props {
  /** 0 to 1 */
  fraction: number;
  colour: string;
  trackColour: string;
  size?: number;
  thickness?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A circular progress indicator that shows a known fraction. Each half of the ring is a circle
 * whose border is coloured on one half, turned inside a clip of one side of the ring.
 */
export function FractionRing({
  fraction,
  colour,
  trackColour,
  size = 40,
  thickness = 4,
  testID,
  accessibilityLabel,
}: Props) {
  const shown = Math.min(Math.max(fraction, 0), 1);
  const turn = shown * 360;
  // The coloured half (left and bottom borders) starts hidden behind each clip.
  const rightTurn = 45 + Math.min(turn, 180);
  const leftTurn = 225 + Math.max(turn - 180, 0);
  const ring = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: thickness,
  };
  const colouredHalf = { borderLeftColor: colour, borderBottomColor: colour };
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
    >
      <View style={[styles.layer, ring, { borderColor: trackColour }]} />
      <View style={[styles.clip, { left: size / 2, width: size / 2, height: size }]}>
        <View
          style={[
            styles.layer,
            styles.halfRing,
            ring,
            colouredHalf,
            { left: -size / 2, transform: [{ rotate: `${rightTurn}deg` }] },
          ]}
        />
      </View>
      <View style={[styles.clip, { left: 0, width: size / 2, height: size }]}>
        <View
          style={[
            styles.layer,
            styles.halfRing,
            ring,
            colouredHalf,
            // Until the first half is full the second one stays hidden behind its clip.
            { left: 0, transform: [{ rotate: `${leftTurn}deg` }] },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  halfRing: {
    borderTopColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
