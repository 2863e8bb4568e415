import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactElement, useCallback, useImperativeHandle, useRef } from 'react';

import type {
  RecyclingListHandle,
  RecyclingListProps,
} from '../../src/ui/recyclingList/RecyclingList';

/**
 * The recycling list's props and handle on FlashList, which the feed benchmark's second build of
 * the app takes in its place (see metro.config.js), so that both are timed on the same feed in
 * one run. Kinds of rows become FlashList's item types; FlashList measures rows itself, so the
 * estimated heights are not needed.
 */
export function RecyclingList<Row>({
  rows,
  rowKey,
  rowKind,
  renderRow,
  estimatedHeight: _estimatedHeight,
  separator,
  separates,
  emptyContent,
  footer,
  ref,
  // The feed and the citizen's list leave it unset; FlashList's own means something else.
  maintainVisibleContentPosition: _maintainVisibleContentPosition,
  ...scrollProps
}: RecyclingListProps<Row>) {
  const list = useRef<FlashListRef<Row>>(null);
  useImperativeHandle(
    ref,
    (): RecyclingListHandle => ({
      scrollToRow(key, gapAbove = 0) {
        const index = rows.findIndex((row, at) => rowKey(row, at) === key);
        if (index >= 0) void list.current?.scrollToIndex({ index, viewOffset: gapAbove });
      },
    }),
    [rows, rowKey],
  );
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow]);
  const Separator = useCallback(
    ({
      leadingItem,
      trailingItem,
    }: {
      leadingItem: Row;
      trailingItem: Row;
    }): ReactElement | null =>
      separator !== undefined && (separates?.(leadingItem, trailingItem) ?? true)
        ? separator
        : null,
    [separator, separates],
  );
  return (
    <FlashList
      {...scrollProps}
      ref={list}
      data={rows}
      keyExtractor={rowKey}
      getItemType={rowKind === undefined ? undefined : (row) => rowKind(row)}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={emptyContent === undefined ? undefined : <>{emptyContent}</>}
      ListFooterComponent={footer === undefined ? undefined : <>{footer}</>}
    />
  );
}
