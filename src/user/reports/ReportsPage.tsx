import { FlatList, StyleSheet, View } from 'react-native';

import type { Complaint } from '../../api/models';
import { usePorts } from '../../platform/PortsContext';
import { NoReports } from '../../shared/reportcard/NoReports';
import { ReportCard } from '../../shared/reportcard/ReportCard';
import { CARD_LIST_WINDOW } from '../../shared/reportcard/cardListWindow';
import { citizenCardLook } from '../../shared/reportcard/ReportCardLook';
import { useScreenState } from '../../state/useScreenState';
import { accentColour } from '../../theme';
import { pageColumnBounds } from '../../ui/PageColumn';
import { ReportsPageState } from './ReportsPageState';
import { CentredSpinner } from '../../ui/CentredSpinner';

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
  // Cards are built as they scroll into view.
  return (
    <FlatList
      data={state.reports}
      extraData={state.remarks}
      keyExtractor={(report, index) => `${report.id}-${index}`}
      renderItem={({ item }: { item: Complaint }) => (
        <ReportCard
          report={item}
          photoUrl={state.getFullImageUrl(item.compfile)}
          remarks={state.getRemarksForComplaint(item.id)}
          look={citizenCardLook}
          onPhotoPress={state.showFullScreenImage}
          onMapPress={state.showOnMap}
        />
      )}
      ItemSeparatorComponent={CardGap}
      {...CARD_LIST_WINDOW}
      style={styles.list}
      contentContainerStyle={styles.column}
      testID="reports-list"
    />
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  column: { ...pageColumnBounds, padding: 16 },
  gap: { height: 16 },
});
