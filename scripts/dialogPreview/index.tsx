/**
 * A page with nothing but a made-up list behind the app's dialog host, for looking at the map
 * pop-up and the photo viewer in a browser before a screen opens them. The screenshot script
 * opens dialogs through `window.preview`.
 */
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from '../../src/ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '../../src/config/settings';
import { createPorts } from '../../src/platform/createPorts';
import { DialogStore } from '../../src/platform/dialogs/dialogStore';
import { PortsProvider } from '../../src/platform/PortsContext';
import type { DialogRequest, Navigator } from '../../src/platform/types';
import { accentColour, primaryColour } from '../../src/theme';
import { DialogHost } from '../../src/app/DialogHost';

/**
 * Being async, it turns an attempt to open a screen into a rejected promise instead of an
 * exception thrown at the caller.
 */
const unused = async () => {
  throw new Error('The preview has no screens to open');
};
const navigator: Navigator = { open: unused, closeTop: () => undefined };
const ports = createPorts(navigator, settings.apiBaseUrl);
/**
 * The controls below and the DialogHost in the page share this one store, which is how a request
 * made through `window.preview` gets to the host.
 */
const dialogs = new DialogStore();

interface PreviewControls {
  /**
   * Returns at once without waiting for the dialog; its answer turns up in `answers` later.
   */
  open(request: DialogRequest): void;
  /** how each dialog answered, in the order they closed */
  answers: (string | null)[];
  /**
   * Resolves to whether the image cache holds the url once the preload has finished.
   */
  preload(url: string): Promise<boolean>;
}

const controls: PreviewControls = {
  open(request) {
    // The callback reads `controls` only after a dialog has answered, when the constant is long
    // since set. Answers are appended as the promises settle, so with two dialogs open the first
    // entry belongs to whichever closed first, not to the one opened first.
    void dialogs.show(request).then((answer) => controls.answers.push(answer));
  },
  answers: [],
  async preload(url) {
    // This is the cache of the same ports object that PortsProvider hands to the page, not a
    // separate one.
    await ports.imageCache.preload(url);
    return ports.imageCache.has(url);
  },
};
// Set while the module loads, before the root component is registered, so the controls exist by
// the time `preview-ready` is on the page.
(globalThis as unknown as { preview: PreviewControls }).preview = controls;

/**
 * The numbers double as React keys, so they must stay distinct.
 */
const CARDS = ['#1024', '#1023', '#1019', '#1007'];

function Preview() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <PortsProvider ports={ports}>
          <View style={styles.page} testID="preview-ready">
            <Text style={styles.bar}>Вашите сигнали</Text>
            {CARDS.map((number, index) => (
              <View key={number} style={[styles.card, index % 2 === 1 && styles.cardAlt]}>
                <Text style={styles.cardTitle}>Сигнал {number}</Text>
                <Text>Дупка на платното пред входа, от две седмици.</Text>
              </View>
            ))}
          </View>
          <DialogHost store={dialogs} />
        </PortsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA', gap: 12, padding: 12 },
  bar: { backgroundColor: primaryColour, color: '#FFFFFF', fontSize: 20, padding: 16 },
  card: { backgroundColor: '#FFF3E0', borderRadius: 12, padding: 16, gap: 8, minHeight: 120 },
  cardAlt: { backgroundColor: '#E3F2FD' },
  cardTitle: { color: accentColour, fontWeight: 'bold', fontSize: 18 },
});

registerRootComponent(Preview);
