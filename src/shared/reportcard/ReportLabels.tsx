/*
 * Lays out the labels of one report card in a wrapping row. Each text goes through `buildChip`
 * with the same `chipStyle`, and `reportPosition` decides whether a map pill follows, so a report
 * lacking either coordinate ends at its street label.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Complaint } from '../../api/models';
import { buildChip } from './ReportChip';
import { MapPill } from './MapPill';
import { reportPosition } from './reportPosition';

interface Props {
  report: Complaint;
  /** the look of each label */
  chipStyle: ViewStyle;
  /**
   * Gets the report being drawn, so one handler can serve many cards.
   */
  onMapPress(report: Complaint): void;
  /**
   * Prefix for the test ids: `card` gives `card-labels`, `card-city` and `card-map`.
   */
  testID: string;
}

/** The labels of category, subcategory, city and street, then the map pill, wrapping as needed. */
export function ReportLabels({ report, chipStyle, onMapPress, testID }: Props) {
  return (
    <View style={styles.labels} testID={`${testID}-labels`}>
      {buildChip(report.category, 'shape', chipStyle, `${testID}-category`)}
      {buildChip(
        report.subcategory,
        'subdirectory-arrow-right',
        chipStyle,
        `${testID}-subcategory`,
      )}
      {buildChip(report.city_name, 'city', chipStyle, `${testID}-city`)}
      {buildChip(report.street_name, 'road-variant', chipStyle, `${testID}-street`)}
      {reportPosition(report) !== null ? (
        <MapPill onPress={() => onMapPress(report)} testID={`${testID}-map`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  labels: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
