import { StyleSheet, View } from 'react-native';

import type { Complaint } from '../../api/models';
import { usePorts } from '../../platform/PortsContext';
import { NoReports } from '../../shared/reportcard/NoReports';
import { ReportCard } from '../../shared/reportcard/ReportCard';
import { CARD_GAP, ESTIMATED_CARD_HEIGHT } from '../../shared/reportcard/cardListSizes';
import { citizenCardLook } from '../../shared/reportcard/ReportCardLook';
import { useScreenState } from '../../state/useScreenState';
import { accentColour } from '../../theme';
import { CentredSpinner } from '../../ui/CentredSpinner';
import { pageColumnBounds } from '../../ui/PageColumn';
import { RecyclingList } from '../../ui/recyclingList/RecyclingList';
import { ReportsPageState } from './ReportsPageState';

/** "Вашите сигнали": the citizen's reports, newest first, each with its remarks. */
export function ReportsPage() {
  const ports = usePorts();
  const state = useScreenState(() => new ReportsPageState(ports));
  return (
    <View style={styles.page} testID="page-reports">
      <ReportsContent state={state} />
    </View>
  );
}

/** The progress indicator, the word that there are no reports, or the list of their cards. */
function ReportsContent({ state }: { state: ReportsPageState }) {
  if (state.isLoading) {
    return (
      <CentredSpinner
        colour={accentColour}
        label="Зареждане на сигналите"
        testID="reports-loading"
      />
    );
  }
  if (state.reports.length === 0) {
    return <NoReports text="Нямаш изпратени сигнали" testID="reports-empty" />;
  }
  // Cards are built as they scroll into view, in cells that scrolling recycles.
  return (
    <RecyclingList
      rows={state.reports}
      rowKey={keyOf}
      renderRow={(report: Complaint) => (
        <ReportCard
          report={report}
          photoUrl={state.getFullImageUrl(report.compfile)}
          remarks={state.getRemarksForComplaint(report.id)}
          look={citizenCardLook}
          onPhotoPress={state.showFullScreenImage}
          onMapPress={state.showOnMap}
        />
      )}
      estimatedHeight={estimatedHeight}
      separator={<CardGap />}
      style={styles.list}
      contentContainerStyle={styles.column}
      testID="reports-list"
    />
  );
}

// The list is loaded once and never changes order, so a report listed twice is told apart by its place.
const keyOf = (report: Complaint, index: number) => `${report.id}-${index}`;
const estimatedHeight = () => ESTIMATED_CARD_HEIGHT;

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  column: { ...pageColumnBounds, padding: 16 },
  gap: { height: CARD_GAP },
});
