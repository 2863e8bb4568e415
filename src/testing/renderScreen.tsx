import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from '../ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PortsProvider } from '../platform/PortsContext';
import type { Ports } from '../platform/types';
import { PAPER_SETTINGS } from '../ui/paperSettings';
import { settle } from './testSupport';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen, or a part of one, with the providers the app root gives it; a rerender keeps
 * them.
 */
export function renderScreen(screenElement: ReactElement, ports: Ports) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider settings={PAPER_SETTINGS}>
          <PortsProvider ports={ports}>{children}</PortsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return render(screenElement, { wrapper: Providers });
}

/**
 * Lets what the shown screen started run and draws the result: replies already given and, on
 * jest's fake clock, what is due now.
 */
export async function settleScreen(): Promise<void> {
  await act(() => settle());
}

/** The tab bar takes taps only once it has been laid out, as it is on a phone. */
export function layOutTabBar(): void {
  fireEvent(screen.getByTestId('home-tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: METRICS.frame.width, height: 80 } },
  });
}
