import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { lazyPage } from '../../ui/lazyPage';
import { PAGE_MAX_WIDTH } from '../../ui/PageColumn';
import type { PoliceReportsPageState } from './PoliceReportsPageState';

/** A page wider than this has room for the map beside the list. */
export const MAP_BESIDE_LIST_FROM = 1100;

// The map's code is fetched only when a window is first wide enough for it; Leaflet's chunk too,
// so that a failed fetch of either is offered again in the map's column.
const ReportsMap = lazyPage(() =>
  import('../../shared/map/mapViews').then(async (module) => {
    await module.loadMapCode();
    return module.ReportsMap;
  }),
);

interface Props {
  state: PoliceReportsPageState;
  /** the search field above the list, and the list */
  children: ReactNode;
  testID?: string;
}

/**
 * The feed as one centred column like every other page, or on a page wider than
 * `MAP_BESIDE_LIST_FROM` the same column at the left and the map filling the rest. The list
 * keeps its place in the tree when the layout changes, so it keeps its reports and its scroll
 * position.
 */
export function FeedColumns({ state, children, testID }: Props) {
  const windowSize = useWindowDimensions();
  // The window's width until the page has been laid out.
  const [width, setWidth] = useState<number | null>(null);
  const mapBeside = (width ?? windowSize.width) > MAP_BESIDE_LIST_FROM;
  const { feedMap } = state;
  useEffect(() => feedMap.showBeside(mapBeside), [feedMap, mapBeside]);
  return (
    <View
      style={[styles.page, !mapBeside && styles.centred]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      <View style={styles.list}>{children}</View>
      {mapBeside ? (
        <View style={styles.map} testID="police-feed-map-column">
          <ReportsMap
            pins={feedMap.pins}
            markedPin={feedMap.markedPin}
            framing={feedMap.framing}
            view={feedMap.view}
            onPinPress={feedMap.onPinPress}
            onViewChange={feedMap.keepView}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', flexDirection: 'row' },
  centred: { justifyContent: 'center' },
  // One style in both layouts, as wide as a page's column, narrower only on a narrower page:
  // Chromium scrolled the list back to its top when the style of the box around it changed.
  list: { flexBasis: PAGE_MAX_WIDTH, flexShrink: 1, maxWidth: PAGE_MAX_WIDTH },
  map: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#BDBDBD' },
});
