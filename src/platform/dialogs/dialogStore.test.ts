/*
 * Pins down what the dialog store does with the back action: which requests close with null, which
 * stay, and that only the top dialog is touched. The return value is checked apart from the
 * closing, because it is true even for a dialog that stays.
 */
import { DialogStore } from './dialogStore';
import type { DialogRequest } from './types';

const KINDS: [DialogRequest, boolean][] = [
  [{ kind: 'message', title: 'Грешен имейл или парола!' }, true],
  [{ kind: 'outcome', tone: 'error', text: 'Няма град', closesOnBack: true }, true],
  [{ kind: 'outcome', tone: 'success', text: 'Изпратен', closesOnBack: false }, false],
  [{ kind: 'sheet', entries: [] }, true],
  [{ kind: 'map', latitude: 42.7, longitude: 23.3, title: 'Сигнал' }, true],
  [{ kind: 'photo', url: 'https://api.velmora.test/media/a.jpg', look: 'police' }, true],
];

describe('the dialog store and the back action', () => {
  it.each(KINDS)('takes back for %j, closing it with null: %s', async (request, closes) => {
    const store = new DialogStore();
    const answer = store.show(request);

    expect(store.takeBack()).toBe(true);
    expect(store.current()).toHaveLength(closes ? 0 : 1);
    // A dialog that stays leaves its promise pending, so awaiting it would run into the test's
    // timeout.
    if (closes) await expect(answer).resolves.toBeNull();
  });

  it('leaves back to the screens when no dialog is open', () => {
    expect(new DialogStore().takeBack()).toBe(false);
  });

  it('closes only the dialog on top, and a dialog that stays keeps those beneath it too', () => {
    const store = new DialogStore();
    void store.show({ kind: 'message', title: 'Отдолу' });
    void store.show({ kind: 'outcome', tone: 'success', text: 'Отгоре', closesOnBack: false });
    void store.show({ kind: 'sheet', entries: [] });

    // The first back closes the sheet; the second meets the outcome, which stays, so the message
    // beneath is not reached.
    store.takeBack();
    store.takeBack();
    expect(store.current().map((dialog) => dialog.request.kind)).toEqual(['message', 'outcome']);
  });
});
