import { memo, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Complaint } from '../../api/models';
import { NoReports } from '../../shared/reportcard/NoReports';
import { ReportCard } from '../../shared/reportcard/ReportCard';
import { CARD_GAP, ESTIMATED_CARD_HEIGHT } from '../../shared/reportcard/cardListSizes';
import { policeCardLook } from '../../shared/reportcard/ReportCardLook';
import { accentColour } from '../../theme';
import { CentredSpinner } from '../../ui/CentredSpinner';
import { pageColumnBounds } from '../../ui/PageColumn';
import { RecyclingList, type RecyclingListHandle } from '../../ui/recyclingList/RecyclingList';
import { FeedCardFrame } from './FeedCardFrame';
import type { CardToShow } from './FeedMap';
import { type FeedRow, feedRows } from './feedRows';
import type { FeedArea, PoliceReportsPageState } from './PoliceReportsPageState';
import { useCardScroll } from './useCardScroll';

interface Props {
  state: PoliceReportsPageState;
  // What the list shows, given apart from the state so that the list is built again only when
  // one of them changes, not for each letter typed into the city field above it.
  recentComplaints: readonly Complaint[];
  olderComplaints: readonly Complaint[];
  feedArea: FeedArea;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  emptyFeedText: string;
  /** the card to bring into view: a pin pressed on the map beside the list */
  cardToShow: CardToShow | null;
}

/**
 * The reports of the selection under "Скорошни" and "По-стари", inside the pull-to-refresh
 * control; while the first page of a selection loads, or when there is none, its place in the
 * list says so. Cards are built as they scroll into view, in cells that scrolling recycles.
 */
export const PoliceFeedList = memo(function PoliceFeedList({
  state,
  recentComplaints,
  olderComplaints,
  feedArea,
  isLoadingMore,
  isRefreshing,
  emptyFeedText,
  cardToShow,
}: Props) {
  const rows = useMemo(
    () => feedRows(recentComplaints, olderComplaints),
    [recentComplaints, olderComplaints],
  );
  const list = useRef<RecyclingListHandle>(null);
  useCardScroll(list, rows, cardToShow);
  const renderRow = useCallback(
    (row: FeedRow) =>
      row.kind === 'heading' ? (
        <GroupHeading title={row.title} />
      ) : (
        <FeedCard complaint={row.complaint} state={state} />
      ),
    [state],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      state.scrollListener(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [state],
  );
  return (
    <RecyclingList
      ref={list}
      rows={rows}
      rowKey={keyOf}
      rowKind={kindOf}
      renderRow={renderRow}
      estimatedHeight={estimatedHeight}
      separator={<CardGap />}
      separates={betweenCards}
      emptyContent={
        feedArea === 'loading' ? (
          <FirstPageLoading />
        ) : (
          <NoReports text={emptyFeedText} testID="police-feed-empty" />
        )
      }
      footer={isLoadingMore ? <NextPageLoading /> : null}
      onScroll={onScroll}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={() => void state.refreshComplaints()}
          colors={[accentColour]}
          tintColor={accentColour}
        />
      }
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      contentContainerStyle={[styles.column, rows.length === 0 && styles.fill]}
      testID="police-feed-list"
    />
  );
});

const keyOf = (row: FeedRow) => row.key;
const kindOf = (row: FeedRow) => row.kind;
const betweenCards = (row: FeedRow, next: FeedRow) => row.kind === 'card' && next.kind === 'card';
const estimatedHeight = (kind: string) =>
  kind === 'card' ? ESTIMATED_CARD_HEIGHT : HEADING_HEIGHT;

/** A card rebuilds when remarks for its own report arrive; the list around it does not. */
function FeedCard({ complaint, state }: { complaint: Complaint; state: PoliceReportsPageState }) {
  const remarksNow = () => state.getRemarksForComplaint(complaint.id);
  const remarks = useSyncExternalStore(state.subscribe, remarksNow, remarksNow);
  return (
    <FeedCardFrame reportId={complaint.id} state={state}>
      <ReportCard
        report={complaint}
        photoUrl={state.getFullImageUrl(complaint.compfile)}
        remarks={remarks}
        look={policeCardLook}
        onPhotoPress={state.showFullScreenImage}
        onMapPress={state.showOnMap}
      />
    </FeedCardFrame>
  );
}

function GroupHeading({ title }: { title: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

function FirstPageLoading() {
  return (
    <CentredSpinner
      colour={accentColour}
      label="Зареждане на сигналите"
      testID="police-feed-loading"
    />
  );
}

function NextPageLoading() {
  return (
    <View style={styles.nextPage}>
      <ActivityIndicator
        color={accentColour}
        accessibilityLabel="Зареждане на още сигнали"
        testID="police-feed-more"
      />
    </View>
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

const HEADING_HEIGHT = 54;

const styles = StyleSheet.create({
  list: { flex: 1 },
  column: { ...pageColumnBounds, paddingHorizontal: 16, paddingBottom: 16 },
  // An empty list stretches so that what it says stands in the middle.
  fill: { flexGrow: 1 },
  heading: {
    color: accentColour,
    fontSize: 22,
    fontWeight: 'bold',
    paddingTop: 12,
    paddingBottom: 12,
  },
  nextPage: { alignItems: 'center', paddingVertical: 16 },
  gap: { height: CARD_GAP },
});
