import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Icon } from '../../ui/paper';

import { accentColour } from '../../theme';

interface ReportChipProps {
  text: string;
  /** a Material Community icon name */
  icon: string;
  /** the look of a label: its pill, and the space between the icon and the text */
  look: ViewStyle;
  testID?: string;
}

/** A label's icon is built once: a card recycled for another report keeps it as it is. */
const LabelIcon = memo(Icon);

/** One label of a card. */
export function buildChip(
  text: string,
  icon: string,
  look: ViewStyle,
  testID?: string,
): ReactElement {
  return <ReportChip text={text} icon={icon} look={look} testID={testID} />;
}

/** One label of a card: a small icon and at most two lines of text, in the accent colour. */
export function ReportChip({ text, icon, look, testID }: ReportChipProps) {
  return (
    <View style={[look, styles.chip]} testID={testID}>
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
