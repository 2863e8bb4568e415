import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from './paper';

import { useBackPress } from './useBackPress';

/**
 * What a dialog shows while its code is still being fetched, so that a tap is seen to have done
 * something and cannot reach the page beneath again; a tap on it or back gives up waiting.
 */
export function DialogLoading({ close }: { close: () => void }) {
  useBackPress(close);
  return (
    <Portal>
      <Pressable
        style={styles.cover}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Затваряне"
        testID="dialog-loading"
      >
        <View style={styles.badge}>
          <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Зареждане" />
        </View>
      </Pressable>
    </Portal>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
