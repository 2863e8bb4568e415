import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Complaint, ComplaintRemark } from '../../api/models';
import { CardHeader } from './CardHeader';
import { CardPhoto } from './CardPhoto';
import { DescriptionBox } from './DescriptionBox';
import { RemarksSection } from './RemarksSection';
import type { ReportCardLook } from './ReportCardLook';
import { ReportLabels } from './ReportLabels';
import { reportTitle } from './reportTitle';

export interface ReportCardProps {
  report: Complaint;
  /** the photo's full address; the empty text when the report has no photo */
  photoUrl: string;
  /** the remarks on this report, in the order to show them */
  remarks: readonly ComplaintRemark[];
  look: ReportCardLook;
  onPhotoPress(url: string): void;
  onMapPress(report: Complaint): void;
}

/** One report: photo, header row, description, labels with the map pill, and the remarks. */
function ReportCardView({
  report,
  photoUrl,
  remarks,
  look,
  onPhotoPress,
  onMapPress,
}: ReportCardProps) {
  const testID = `report-${report.id}`;
  return (
    <View style={styles.card} testID={`${testID}-card`}>
      {photoUrl !== '' ? (
        <CardPhoto
          reportId={report.id}
          url={photoUrl}
          loading={look.photoLoading}
          onPress={onPhotoPress}
          accessibilityLabel={`Снимка към ${reportTitle(report)}`}
          testID={`${testID}-photo`}
        />
      ) : null}
      <View style={styles.body}>
        <CardHeader report={report} titleStyle={look.styles.title} testID={testID} />
        <DescriptionBox
          text={report.complaindetails}
          boxStyle={look.styles.box}
          testID={`${testID}-details`}
        />
        <ReportLabels
          report={report}
          chipStyle={look.styles.chip}
          onMapPress={onMapPress}
          testID={testID}
        />
        <RemarksSection
          remarks={remarks}
          boxStyle={look.styles.box}
          dateStyle={look.styles.remarkDate}
          testID={testID}
        />
      </View>
    </View>
  );
}

function sameRemarks(a: readonly ComplaintRemark[], b: readonly ComplaintRemark[]): boolean {
  return a.length === b.length && a.every((remark, index) => remark === b[index]);
}

/** A list rebuilds its visible cards only when their own report or remarks have changed. */
export const ReportCard = memo(
  ReportCardView,
  (before, after) =>
    before.report === after.report &&
    before.photoUrl === after.photoUrl &&
    before.look === after.look &&
    before.onPhotoPress === after.onPhotoPress &&
    before.onMapPress === after.onMapPress &&
    sameRemarks(before.remarks, after.remarks),
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  body: { padding: 16, gap: 12 },
});
