import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from '../../ui/paper';

import { DialogHost } from '../DialogHost';
import { DialogStore } from '../../platform/dialogs/dialogStore';
import { PortsProvider } from '../../platform/PortsContext';
import type { DialogRequest, Ports } from '../../platform/types';
import { PAPER_SETTINGS } from '../../ui/paperSettings';

/** Renders the app's dialog host over nothing, with the ports its dialogs take, if given. */
export function renderDialogHost(ports?: Ports): DialogStore {
  const store = new DialogStore();
  const host: ReactNode = <DialogHost store={store} />;
  render(
    <PaperProvider settings={PAPER_SETTINGS}>
      {ports ? <PortsProvider ports={ports}>{host}</PortsProvider> : host}
    </PaperProvider>,
  );
  return store;
}

export interface DialogAnswer {
  settled: boolean;
  value?: string | null;
}

/** Shows a dialog as a screen does and keeps track of its answer. */
export function showDialog(store: DialogStore, request: DialogRequest): DialogAnswer {
  const answer: DialogAnswer = { settled: false };
  act(() => {
    void store.show(request).then((value) => {
      answer.settled = true;
      answer.value = value;
    });
  });
  return answer;
}
