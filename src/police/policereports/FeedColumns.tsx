import { type ReactNode, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { lazyPage } from '../../ui/lazyPage';
import { PAGE_MAX_WIDTH } from '../../ui/PageColumn';
import type { PoliceReportsPageState } from './PoliceReportsPageState';

/** A page wider than this has room for the map beside the list. */
export const MAP_BESIDE_LIST_FROM = 1100;

// The map's code is fetched only when a window is first wide enough for it.
const ReportsMap = lazyPage(() =>
  import('../../shared/map/mapViews').then((module) => module.ReportsMap),
);

interface Props {
  state: PoliceReportsPageState;
  /** the search field above the list, and the list */
  children: ReactNode;
  testID?: string;
}

/**
 * The feed as one column, or on a page wider than `MAP_BESIDE_LIST_FROM` the list at the left
 * and the map filling the rest. The list stays where it is in the tree when the layout changes,
 * so that it keeps its reports and its scroll position.
 */
export function FeedColumns({ state, children, testID }: Props) {
  const windowSize = useWindowDimensions();
  // The window's width until the page has been laid out.
  const [width, setWidth] = useState<number | null>(null);
  const mapBeside = (width ?? windowSize.width) > MAP_BESIDE_LIST_FROM;
  const { feedMap } = state;
  return (
    <View
      style={styles.page}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      <View style={mapBeside ? styles.listBesideMap : styles.listAlone}>{children}</View>
      {mapBeside ? (
        <View style={styles.map} testID="police-feed-map-column">
          <ReportsMap
            pins={feedMap.pins}
            markedPin={feedMap.markedPin}
            framing={feedMap.framing}
            onPinPress={feedMap.onPinPress}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', flexDirection: 'row' },
  listAlone: { flex: 1 },
  listBesideMap: { width: PAGE_MAX_WIDTH },
  map: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#BDBDBD' },
});
