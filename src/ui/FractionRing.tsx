import { StyleSheet, View, type ViewStyle } from 'react-native';

interface Props {
  /** 0 to 1 */
  fraction: number;
  colour: string;
  /** the ring's part still to come; none when absent */
  trackColour?: string;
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
  const ring: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: thickness,
  };
  const half = { ring, colour, size };
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      // The aria props, which React Native reads as its accessibility value and react-native-web
      // writes into the page; the browser build drops an `accessibilityValue` object.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
    >
      {trackColour === undefined ? null : (
        <View style={[styles.layer, ring, { borderColor: trackColour }]} />
      )}
      {/* The coloured half starts hidden behind each clip; the left one turns once the right is full. */}
      <HalfRing {...half} side="right" turn={45 + Math.min(turn, 180)} />
      <HalfRing {...half} side="left" turn={225 + Math.max(turn - 180, 0)} />
    </View>
  );
}

interface HalfRingProps {
  ring: ViewStyle;
  colour: string;
  size: number;
  side: 'left' | 'right';
  /** degrees clockwise */
  turn: number;
}

/** A circle coloured on its left and bottom borders, turned inside a clip of one side. */
function HalfRing({ ring, colour, size, side, turn }: HalfRingProps) {
  const clipLeft = side === 'right' ? size / 2 : 0;
  return (
    <View style={[styles.clip, { left: clipLeft, width: size / 2, height: size }]}>
      <View
        style={[
          styles.layer,
          ring,
          styles.colouredHalf,
          { borderLeftColor: colour, borderBottomColor: colour },
          { left: -clipLeft, transform: [{ rotate: `${turn}deg` }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  colouredHalf: { borderTopColor: 'transparent', borderRightColor: 'transparent' },
});
