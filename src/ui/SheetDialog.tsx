/*
 * Slides a list of choices up from the bottom edge and reports the outcome through one callback.
 * Tapping an entry passes its `key` to `close`; dismissing the modal passes `null`. The component
 * holds no open state: the modal is visible for as long as it is mounted, so the caller has to
 * unmount it once `close` has been called.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, Text, TouchableRipple } from './paper';

import { isWeb } from '../platform/os';
import type { SheetEntry } from '../platform/types';
import { BACKDROP_LABEL } from './AppDialog';

/**
 * Where the slide starts, measured down from the resting place. With one-line labels an entry is
 * 36 + 2 × 16 = 68 high, so five of them and the sheet's own 32 of padding make 372, still within
 * 400.
 */
const SLIDE_FROM = 400;
const SLIDE_MS = 250;

interface Props {
  entries: SheetEntry[];
  close: (result: string | null) => void;
}

/** A sheet rising from the bottom with large entries; a tap outside or back picks nothing. */
export function SheetDialog({ entries, close }: Props) {
  // react-native-web has no useAnimatedValue, so the value is made once in state.
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));
  // `offset` keeps its identity across renders, so the slide runs once per mount and not again
  // when `entries` change.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: !isWeb,
    }).start();
  }, [offset]);

  return (
    <Portal>
      <Modal
        visible
        testID="sheet"
        overlayAccessibilityLabel={BACKDROP_LABEL}
        onDismiss={() => close(null)}
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { transform: [{ translateY: offset }] }]}
      >
        {entries.map((entry) => (
          <TouchableRipple
            key={entry.key}
            testID={entry.testID}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => close(entry.key)}
          >
            <View style={styles.entry}>
              <Icon source={entry.icon} size={36} color="#424242" />
              <Text style={styles.label}>{entry.label}</Text>
            </View>
          </TouchableRipple>
        ))}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 16,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 24,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  label: { fontSize: 20 },
});
