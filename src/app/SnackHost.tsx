/*
 * Draws the store's current message in a Paper Snackbar and passes its id to `finish` when the bar
 * is dismissed, which is how the store learns that the message is done. It also follows the snack
 * area's bottom inset, so the bar moves when a shell changes it.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Snackbar, Text, useTheme } from '../ui/paper';

import { appSnacks, type SnackStore } from '../platform/messages/snackStore';
import type { SnackTone } from '../platform/types';
import { snackArea } from '../ui/snackArea';

const DEFAULT_DURATION_MS = 4000;
const WHITE = '#FFFFFF';

/** Backgrounds of the coloured tones; the default tone keeps Paper's own. */
const toneBackgrounds: Record<SnackTone, string | null> = {
  default: null,
  error: '#F44336',
  success: '#4CAF50',
};

/** The bar at the bottom of the app that shows the messages of the message area, one at a time. */
export function SnackHost({ store = appSnacks }: { store?: SnackStore }) {
  const theme = useTheme();
  const shown = useSyncExternalStore(store.subscribe, store.current);
  const bottomInset = useSyncExternalStore(snackArea.subscribe, snackArea.current);
  // Stays below the hooks, since React needs the same hooks called on every render, with or
  // without a message.
  if (shown === null) return null;

  const { message } = shown;
  const background = toneBackgrounds[message.tone];
  const textColour = background === null ? theme.colors.inverseOnSurface : WHITE;
  // The id as key mounts a new Snackbar for each message, so its time starts afresh even when two
  // messages have the same text and duration.
  return (
    <Snackbar
      key={shown.id}
      visible
      testID="snack"
      duration={message.durationMs ?? DEFAULT_DURATION_MS}
      onDismiss={() => store.finish(shown.id)}
      style={background === null ? undefined : { backgroundColor: background }}
      wrapperStyle={{ bottom: bottomInset }}
    >
      <View style={styles.row}>
        {message.icon ? <Icon source={message.icon} size={20} color={WHITE} /> : null}
        <Text testID="snack-text" variant="bodyMedium" style={[styles.text, { color: textColour }]}>
          {message.text}
        </Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flexShrink: 1 },
});
