import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/paper';

import { accentColour, withAlpha } from '../../theme';

interface InfoBoxProps {
  label: string;
  value: string;
  /** undefined for a box as wide as the card */
  width: number | undefined;
  /** false for a value that must not be selected */
  copyable?: boolean;
}

/** One labelled value box of the result card, named by its label among its section's boxes. */
export function buildInfoBox(
  label: string,
  value: string,
  width: number | undefined,
  copyable = true,
) {
  return <InfoBox key={label} label={label} value={value} width={width} copyable={copyable} />;
}

/**
 * One labelled value box: a fixed width on wide pages, otherwise as wide as the card allows.
 * A value that is not copyable cannot be selected.
 */
export function InfoBox({ label, value, width, copyable = true }: InfoBoxProps) {
  return (
    <View
      style={[styles.box, width === undefined ? styles.fullWidth : { width }]}
      testID="info-box"
    >
      <Text style={styles.label}>{`${label}:`}</Text>
      <Text style={styles.value} selectable={copyable ? undefined : false}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#F5F5F5',
    borderColor: withAlpha(accentColour, 77),
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 4,
  },
  fullWidth: { width: '100%' },
  label: { fontSize: 12, color: '#616161' },
  value: { fontSize: 16, fontWeight: '500', color: '#212121' },
});
