import { StyleSheet, View } from 'react-native';

interface Props {
  /** from 0 to 1 */
  fraction: number;
  colour: string;
  size?: number;
  thickness?: number;
  testID?: string;
}

/**
 * A circular indicator of a known fraction, drawn clockwise from the top. Each half of the ring
 * is a half-ring turned into its half of the circle, which clips the rest away.
 */
export function ProgressRing({ fraction, colour, size = 36, thickness = 4, testID }: Props) {
  const turned = Math.min(1, Math.max(0, fraction)) * 360;
  const ring = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: thickness,
  };
  // A ring's coloured top and right sides run from -45° to 135°; turned by 45° they are the
  // right half-ring, and its bottom and left sides the left one.
  const halfRing = (degrees: number, side: 'right' | 'left') => (
    <View
      style={[
        styles.halfRing,
        ring,
        side === 'right'
          ? { left: -size / 2, borderTopColor: colour, borderRightColor: colour }
          : { left: 0, borderBottomColor: colour, borderLeftColor: colour },
        { transform: [{ rotate: `${degrees + 45}deg` }] },
      ]}
    />
  );
  const half = { width: size / 2, height: size };
  return (
    <View
      style={[styles.frame, { width: size, height: size }]}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round((turned / 360) * 100)}
      testID={testID}
    >
      <View style={[styles.half, half, { left: size / 2 }]}>
        {halfRing(Math.min(turned, 180) - 180, 'right')}
      </View>
      <View style={[styles.half, half, { left: 0 }]}>
        {halfRing(Math.max(turned, 180) - 360, 'left')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  half: { position: 'absolute', top: 0, overflow: 'hidden' },
  halfRing: {
    position: 'absolute',
    top: 0,
    borderColor: 'transparent',
  },
});
