import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { accentColour } from '../../theme';
import type { PoliceReportsPageState } from './PoliceReportsPageState';

interface Props {
  reportId: number;
  state: PoliceReportsPageState;
  children: ReactNode;
}

/**
 * Around a card of the feed: the pointer over it, or the keyboard in it, marks the report's pin
 * on the map beside the list; a pressed pin outlines it for a while. The list recycles its cells:
 * a frame given another report while the pointer or the keyboard is in it marks the new report's
 * pin instead, and one let go takes its mark along.
 */
export function FeedCardFrame({ reportId, state, children }: Props) {
  const { feedMap } = state;
  const outlinedNow = () => feedMap.outlinedReportId === reportId;
  const outlined = useSyncExternalStore(state.subscribe, outlinedNow, outlinedNow);
  const entered = useRef(false);
  useEffect(() => {
    if (entered.current) feedMap.markReport(reportId);
    return () => feedMap.unmarkReport(reportId);
  }, [feedMap, reportId]);
  const mark = () => {
    entered.current = true;
    feedMap.markReport(reportId);
  };
  const unmark = () => {
    entered.current = false;
    feedMap.unmarkReport(reportId);
  };
  return (
    <View
      style={[styles.frame, outlined && styles.outlined]}
      onPointerEnter={mark}
      onPointerLeave={unmark}
      onFocus={mark}
      onBlur={unmark}
      testID={`report-${reportId}-frame`}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The card's own corners, which the outline follows.
  frame: { borderRadius: 12 },
  outlined: {
    outlineColor: accentColour,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  },
});
