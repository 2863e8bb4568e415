import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Complaint } from '../../api/models';
import { usePorts } from '../../platform/PortsContext';
import { ReportCard } from '../../shared/reportcard/ReportCard';
import { citizenCardLook } from '../../shared/reportcard/ReportCardLook';
import { useScreenState } from '../../state/useScreenState';
import { accentColour } from '../../theme';
import { ReportsPageState } from './ReportsPageState';

const EMPTY_GREY = '#9E9E9E';
/** A readable column on a wide window. */
const COLUMN_WIDTH = 720;

/** "Вашите сигнали": the citizen's reports, newest first, each with its remarks. */
export function ReportsPage() {
  const ports = usePorts();
  const state = useScreenState(() => new ReportsPageState(ports));
  return (
    <View style={styles.page} testID="page-reports">
      {buildContent(state)}
    </View>
  );
}

function buildContent(state: ReportsPageState) {
  if (state.isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          color={accentColour}
          testID="reports-loading"
          accessibilityLabel="Зареждане на сигналите"
        />
      </View>
    );
  }
  if (state.reports.length === 0) {
    return (
      <View style={styles.centred} testID="reports-empty">
        <Icon source="clipboard-text-off-outline" size={96} color={EMPTY_GREY} />
        <Text style={styles.emptyText}>Нямаш изпратени сигнали</Text>
      </View>
    );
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
          onMapPress={state.showMapDialog}
        />
      )}
      ItemSeparatorComponent={CardGap}
      initialNumToRender={3}
      maxToRenderPerBatch={4}
      windowSize={7}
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
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { color: EMPTY_GREY, fontSize: 18, textAlign: 'center' },
  list: { flex: 1 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', padding: 16 },
  gap: { height: 16 },
});
