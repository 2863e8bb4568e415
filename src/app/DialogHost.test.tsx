/*
 * Drives the dialog host with a store of its own and checks both ends of a dialog: what is drawn,
 * and what the caller gets back. A case renders the host with `setUp`, opens a request with
 * `show`, then presses something or sends the system's back. The `answer` that `show` returns is a
 * live object, filled in later when the store's promise resolves, so it can be read again after
 * each step. A button or entry answers with a string and a dismissal with null, while `settled:
 * false` means that the dialog is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { pressSystemBack } from '../platform/testing/systemBack';
import type { DialogRequest } from '../platform/types';
import { renderDialogHost as setUp, showDialog as show } from './testing/dialogHostTesting';

/**
 * Shared by the sheet cases. A press finds an entry by its `testID`, while the answer is its
 * `key`, so the two differ on purpose: pressing "pick-camera" must give "camera".
 */
const photoMenu: DialogRequest = {
  kind: 'sheet',
  entries: [
    { key: 'camera', label: 'Снимай', icon: 'camera', testID: 'pick-camera' },
    { key: 'gallery', label: 'Избери снимка', icon: 'image', testID: 'pick-gallery' },
  ],
};

describe('DialogHost', () => {
  it('shows a message as the title with one OK, which answers "ok"', async () => {
    const store = setUp();
    const answer = show(store, { kind: 'message', title: 'Грешна парола' });

    expect(screen.getByTestId('message-dialog')).toHaveTextContent('Грешна парола', {
      exact: false,
    });
    // The answer is written in a promise callback, after the press handler has returned. Awaiting
    // an async `act` lets that callback and the re-render run first; a plain `act` could leave
    // `settled` false at the next check.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-ok')));

    expect(answer).toEqual({ settled: true, value: 'ok' });
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  it('closes a message on back, answering null', async () => {
    const store = setUp();
    const answer = show(store, { kind: 'message', title: 'Непознат тип потребител!' });

    await act(async () => {
      pressSystemBack();
    });

    expect(answer).toEqual({ settled: true, value: null });
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  it('keeps an outcome that back may not close through back and a tap outside, until OK', async () => {
    const store = setUp();
    const answer = show(store, {
      kind: 'outcome',
      tone: 'success',
      text: 'Успешно изпратен сигнал!',
      closesOnBack: false,
    });

    // `pressSystemBack` returns whether some handler took the press, so this case can tell "taken
    // but ignored" from "not handled at all".
    let taken = false;
    await act(async () => {
      taken = pressSystemBack();
    });
    await act(async () => fireEvent.press(screen.getByTestId('outcome-dialog-backdrop')));

    // The back press is taken, so it does not reach the screen beneath either.
    expect(taken).toBe(true);
    // Still the same pending request: neither the back press nor the tap outside has resolved the
    // promise.
    expect(answer.settled).toBe(false);
    expect(screen.getByTestId('outcome-dialog')).toHaveTextContent('Успешно изпратен сигнал!', {
      exact: false,
    });
    expect(screen.getByLabelText('Успех')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('dialog-ok')));
    expect(answer).toEqual({ settled: true, value: 'ok' });
    expect(screen.queryByTestId('outcome-dialog')).toBeNull();
  });

  it('closes an outcome that back may close on back, answering null, but not on a tap outside', async () => {
    const store = setUp();
    const answer = show(store, {
      kind: 'outcome',
      tone: 'error',
      text: 'Не може да бъде открит валиден град или улица на това местоположение!',
      closesOnBack: true,
    });
    expect(screen.getByLabelText('Грешка')).toBeTruthy();

    // `closesOnBack: true` covers back alone. The tap outside has to leave the dialog open, so it
    // comes first, while there is still a dialog to leave open.
    await act(async () => fireEvent.press(screen.getByTestId('outcome-dialog-backdrop')));
    expect(answer.settled).toBe(false);

    await act(async () => {
      pressSystemBack();
    });
    expect(answer).toEqual({ settled: true, value: null });
  });

  it.each([
    ['pick-camera', 'camera'],
    ['pick-gallery', 'gallery'],
  ])('answers a sheet entry %s with its key', async (testID, key) => {
    const store = setUp();
    const answer = show(store, photoMenu);
    expect(screen.getByLabelText('Снимай')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId(testID)));

    expect(answer).toEqual({ settled: true, value: key });
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  // The ways to dismiss are functions because this table is built before anything is rendered; the
  // backdrop can be looked up only once the case has opened its sheet.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['back', () => pressSystemBack()],
  ])('answers a sheet dismissed by %s with null', async (_how, dismiss) => {
    const store = setUp();
    const answer = show(store, photoMenu);

    await act(async () => {
      dismiss();
    });

    expect(answer).toEqual({ settled: true, value: null });
  });

  it('lets back close only the dialog on top', async () => {
    const store = setUp();
    const outcome = show(store, {
      kind: 'outcome',
      tone: 'success',
      text: 'Готово',
      closesOnBack: false,
    });
    // Opened second, so it lies on top. The outcome beneath takes back without closing, so a null
    // answer here shows that the press went to the top dialog first and was not swallowed below.
    const message = show(store, { kind: 'message', title: 'Отгоре' });

    await act(async () => {
      pressSystemBack();
    });

    expect(message).toEqual({ settled: true, value: null });
    expect(outcome.settled).toBe(false);
    expect(screen.getByTestId('outcome-dialog')).toBeTruthy();
  });

  describe('to a screen reader', () => {
    it.each<[string, DialogRequest, string]>([
      ['a message', { kind: 'message', title: 'Грешна парола' }, 'message-dialog'],
      [
        'an outcome',
        { kind: 'outcome', tone: 'error', text: 'Няма място', closesOnBack: true },
        'outcome-dialog',
      ],
      ['a sheet', photoMenu, 'sheet'],
    ])('names the dimmed area around %s in Bulgarian', (_what, request, testID) => {
      show(setUp(), request);

      // The backdrop's id is the dialog's own id plus "-backdrop", so "sheet" leads to
      // "sheet-backdrop".
      expect(screen.getByTestId(`${testID}-backdrop`)).toHaveProp(
        'accessibilityLabel',
        'Затваряне',
      );
    });

    it("passes over the sheet's icons and reads its entries", () => {
      show(setUp(), photoMenu);

      // Looked up by component type, as the icons are hidden from accessibility and carry no id
      // here. The menu has two entries, hence exactly two values of true; one more icon or an
      // unhidden one fails the comparison.
      const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons);
      expect(icons.map((icon) => icon.props['aria-hidden'])).toEqual([true, true]);
      expect(screen.getByRole('button', { name: 'Снимай' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Избери снимка' })).toBeTruthy();
    });
  });
});
