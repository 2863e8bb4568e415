import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePorts } from '../../platform/PortsContext';
import { useScreenState } from '../../state/useScreenState';
import { accentColour } from '../../theme';
import { pageColumnBounds } from '../../ui/PageColumn';
import { CitySearchCard } from './CitySearchCard';
import { FeedColumns } from './FeedColumns';
import { PoliceFeedList } from './PoliceFeedList';
import { PoliceReportsPageState } from './PoliceReportsPageState';

/**
 * "Сигнали": the city filter above the feed of citizens' reports, and on a wide window the
 * reports on a map beside them.
 */
export function PoliceReportsPage() {
  const ports = usePorts();
  const state = useScreenState(() => new PoliceReportsPageState(ports));
  return (
    <FeedColumns state={state} testID="page-police-reports">
      <View style={styles.search}>
        <CitySearchCard
          state={state}
          timers={ports.timers}
          text={state.searchText}
          located={state.detectedCityName !== null}
        />
      </View>
      {state.feedArea === 'initialLoading' ? (
        <FirstLoad />
      ) : (
        <PoliceFeedList
          // Another city's feed is another list, shown from its top.
          key={state.selectedCityId ?? 'all'}
          state={state}
          recentComplaints={state.recentComplaints}
          olderComplaints={state.olderComplaints}
          feedArea={state.feedArea}
          isLoadingMore={state.isLoadingMore}
          isRefreshing={state.isRefreshing}
          emptyFeedText={state.emptyFeedText}
          cardToShow={state.feedMap.cardToShow}
        />
      )}
    </FeedColumns>
  );
}

function FirstLoad() {
  return (
    <View style={styles.firstLoad} testID="police-feed-first-load">
      <ActivityIndicator size="small" color={accentColour} />
      <Text style={styles.firstLoadText}>Зареждане на данните...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The cards scroll away under a strip of ground, not right at the field's card.
  search: { ...pageColumnBounds, padding: 16, paddingBottom: 8 },
  firstLoad: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  firstLoadText: { color: accentColour, fontSize: 16 },
});
