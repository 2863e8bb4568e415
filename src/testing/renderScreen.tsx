import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PortsProvider } from '../platform/PortsContext';
import type { Ports } from '../platform/types';
import { PAPER_SETTINGS } from '../ui/paperSettings';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen of the shells' tests with the providers the app root gives it. */
export function renderScreen(screenElement: ReactElement, ports: Ports) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider settings={PAPER_SETTINGS}>
        <PortsProvider ports={ports}>{screenElement}</PortsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The tab bar takes taps only once it has been laid out, as it is on a phone. */
export function layOutTabBar(): void {
  fireEvent(screen.getByTestId('home-tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: METRICS.frame.width, height: 80 } },
  });
}
