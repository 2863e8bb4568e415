/*
 * Lists a report's remarks under a heading, one box each, with status and date in a row above the
 * text. The fixed styles here hold what both looks share, while border colour and date size come
 * in from the look through the props.
 */
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { remarkDateText } from '../../api/dateText';
import type { ComplaintRemark } from '../../api/models';
import { accentColour } from '../../theme';
import { BOX_GREY } from './DescriptionBox';

interface Props {
  remarks: readonly ComplaintRemark[];
  /** the look's border of each box */
  boxStyle: ViewStyle;
  /** the look's size of each remark's date */
  dateStyle: TextStyle;
  /**
   * The card's own id: "report-1" gives "report-1-remarks" for the section and "report-1-remark"
   * for each box, so boxes of one report share an id.
   */
  testID: string;
}

/** "Забележки" and one box per police remark, with the status it gave; nothing without remarks. */
export function RemarksSection({ remarks, boxStyle, dateStyle, testID }: Props) {
  // Null, unlike an empty View, adds no extra gap at the end of the card's body.
  if (remarks.length === 0) return null;
  return (
    <View style={styles.section} testID={`${testID}-remarks`}>
      <Text style={styles.heading} accessibilityRole="header">
        Забележки
      </Text>
      {remarks.map((remark, index) => (
        <View key={index} style={[styles.box, boxStyle]} testID={`${testID}-remark`}>
          <View style={styles.row}>
            <Text style={styles.statusLine}>
              Статус: <Text style={styles.status}>{remark.status}</Text>
            </Text>
            <Text style={[styles.date, dateStyle]} testID={`${testID}-remark-date`}>
              {remarkDateText(remark)}
            </Text>
          </View>
          <Text style={styles.text}>{remark.remark}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The box has a border width but no colour, and the date no font size: boxStyle and dateStyle
 * supply them.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { color: accentColour, fontWeight: 'bold', fontSize: 16 },
  box: { backgroundColor: BOX_GREY, borderWidth: 1, borderRadius: 8, padding: 10, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  statusLine: { flexShrink: 1, color: '#424242', fontSize: 14 },
  status: { color: accentColour, fontWeight: 'bold' },
  date: { color: '#757575' },
  text: { color: '#212121', fontSize: 14, lineHeight: 20 },
});
