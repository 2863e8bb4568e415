import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { accentColour, AppTheme } from '../../theme';

interface ReportChipProps {
  text: string;
  /** a Material Community icon name */
  icon: string;
  /** between the icon and the text */
  gap: number;
  testID?: string;
}

/** A label's icon is built once: a card recycled for another report keeps it as it is. */
const LabelIcon = memo(Icon);

/** One label of a card. */
export function buildChip(text: string, icon: string, gap: number, testID?: string): ReactElement {
  return <ReportChip text={text} icon={icon} gap={gap} testID={testID} />;
}

/** One label of a card: a small icon and at most two lines of text, in the accent colour. */
export function ReportChip({ text, icon, gap, testID }: ReportChipProps) {
  return (
    <View style={[AppTheme.chipDecoration, styles.chip, { gap }]} testID={testID}>
      <LabelIcon source={icon} size={16} color={accentColour} />
      <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  text: { flexShrink: 1, color: accentColour, fontSize: 13 },
});
