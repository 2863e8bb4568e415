/*
 * Lays out the top row of a report card, taking both texts from helpers that are given the whole
 * report.
 */
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { reportDateText } from '../../api/dateText';
import type { Complaint } from '../../api/models';
import { accentColour } from '../../theme';
import { reportTitle } from './reportTitle';

interface Props {
  report: Complaint;
  /** the look's size of "Сигнал #…" */
  titleStyle: TextStyle;
  /**
   * Prefix for both texts: "card-7" gives "card-7-title" and "card-7-date".
   */
  testID: string;
}

/** "Сигнал #" and the number at the left, the report's date at the right. */
export function CardHeader({ report, titleStyle, testID }: Props) {
  // titleStyle comes last in the array, so it wins over styles.title where both set a property.
  return (
    <View style={styles.row}>
      <Text style={[styles.title, titleStyle]} testID={`${testID}-title`}>
        {reportTitle(report)}
      </Text>
      <Text style={styles.date} testID={`${testID}-date`}>
        {reportDateText(report)}
      </Text>
    </View>
  );
}

/**
 * Only the title may shrink, so a long one gives way to the date.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, color: accentColour, fontWeight: 'bold' },
  date: { color: '#757575', fontSize: 14 },
});
