/*
 * Exercises `TypeAheadField` through the events a user causes: focus, typing, blur, arrow keys,
 * submit and presses. `showField` renders the field inside a small screen that owns the text, and
 * returns spies for the callbacks; the tests then look up the field and its rows by test id. Time
 * is faked, so the typing pause passes only when a test advances it with `pause`. The groups cover
 * when suggestions are computed, how one is chosen, and when the clear button shows and what it
 * does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from './paper';

import { createTimers } from '../platform/time/timers';
import { TypeAheadField, type TypeAheadFieldProps } from './TypeAheadField';

interface Town {
  id: number;
  name: string;
}

/**
 * The names are picked for their overlaps: `бур` matches the first two, `вар` only the third,
 * `русе` none, and the empty text all three.
 */
const TOWNS: Town[] = [
  { id: 1, name: 'Бургас' },
  { id: 2, name: 'Бургасско' },
  { id: 3, name: 'Варна' },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Options {
  initialText?: string;
  clearable?: boolean;
  emptyText?: string;
  timers?: TypeAheadFieldProps<Town>['timers'];
}

/** The field as a screen holds it: the text lives with the screen, which also clears it. */
async function showField({
  initialText = '',
  clearable = true,
  emptyText,
  timers = createTimers(),
}: Options = {}) {
  const calls = {
    suggestionsFor: jest.fn((text: string) =>
      TOWNS.filter((town) => town.name.toLowerCase().includes(text.toLowerCase())),
    ),
    onSelect: jest.fn(),
    onClear: jest.fn(),
  };
  function Screen() {
    const [text, setText] = useState(initialText);
    return (
      <TypeAheadField
        label="Търсене"
        icon="magnify"
        value={text}
        onChangeText={setText}
        suggestionsFor={calls.suggestionsFor}
        keyOf={(town) => String(town.id)}
        labelOf={(town) => town.name}
        onSelect={(town) => {
          // Setting the text here does not pass through the field's own change handler, so a
          // choice starts no new pause.
          setText(town.name);
          calls.onSelect(town);
        }}
        onClear={
          clearable
            ? () => {
                setText('');
                calls.onClear();
              }
            : undefined
        }
        clearLabel="Изчисти"
        emptyText={emptyText}
        timers={timers}
        testID="town"
      />
    );
  }
  render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
  // The icons load their font after the first render.
  await pause(0);
  return calls;
}

const field = () => screen.getByTestId('town');
/**
 * Read in display order; empty both when the list is closed and when it shows only the empty text.
 */
const rows = () =>
  screen.queryAllByTestId(/^town-suggestion-/).map((row) => row.props.accessibilityLabel);
/**
 * The async advance also lets promises settle between timers, and `act` applies the state updates
 * they cause before the next check.
 */
const pause = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('suggestions', () => {
  it('offers them on focus for the text as it stands', async () => {
    const calls = await showField({ initialText: 'бур' });
    expect(rows()).toEqual([]);
    fireEvent(field(), 'focus');
    expect(rows()).toEqual(['Бургас', 'Бургасско']);
    expect(calls.suggestionsFor.mock.calls).toEqual([['бур']]);
  });

  it('recomputes them once typing has paused for 300 ms, for the last text only', async () => {
    const calls = await showField();
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'б');
    await pause(200);
    fireEvent.changeText(field(), 'бу');
    // The second letter at 200 ms cancels the first pause and starts its own, due at 500. This
    // stops at 499, so the only computation so far is the one focus made for the empty text.
    await pause(299);
    expect(calls.suggestionsFor.mock.calls).toEqual([['']]);
    expect(rows()).toEqual(['Бургас', 'Бургасско', 'Варна']);

    // Typed with 1 ms of the `бу` pause left, so `бу` is never computed.
    fireEvent.changeText(field(), 'вар');
    await pause(300);
    expect(calls.suggestionsFor.mock.calls).toEqual([[''], ['вар']]);
    expect(rows()).toEqual(['Варна']);
    expect(field().props.value).toBe('вар');
  });

  it.each([
    ['the given text', 'Няма такъв град', 1],
    ['no list at all without one', undefined, 0],
  ])('shows %s when nothing matches', async (_case, emptyText, count) => {
    await showField({ emptyText });
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'русе');
    await pause(300);
    expect(screen.queryAllByText('Няма такъв град')).toHaveLength(count);
    expect(screen.queryAllByTestId('town-suggestions')).toHaveLength(count);
    expect(rows()).toEqual([]);
  });

  it('closes the list when the field loses the focus', async () => {
    await showField();
    fireEvent(field(), 'focus');
    expect(rows()).toHaveLength(3);
    fireEvent(field(), 'blur');
    expect(screen.queryByTestId('town-suggestions')).toBeNull();
  });

  it('starts its pause on the timers it is given, and cancels a pending one when it goes', async () => {
    const cancel = jest.fn();
    // This `start` never fires its callback; it only records the call and hands back the
    // canceller.
    const timers = { start: jest.fn(() => cancel) };
    await showField({ timers });
    fireEvent.changeText(field(), 'в');
    expect(timers.start).toHaveBeenCalledWith(300, expect.any(Function));

    screen.unmount();
    // The first letter found nothing pending to cancel, so the one call comes from the unmount.
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('choosing', () => {
  it('hands over the tapped suggestion and closes the list', async () => {
    const calls = await showField();
    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByTestId('town-suggestion-2'));

    expect(calls.onSelect.mock.calls).toEqual([[TOWNS[1]]]);
    expect(screen.queryByTestId('town-suggestions')).toBeNull();
    expect(field().props.value).toBe('Бургасско');
  });

  it('drops a pending recomputation once a suggestion is chosen', async () => {
    const calls = await showField();
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'в');
    // Still on offer although `в` does not match it: the rows stay those of the empty text until
    // the pause ends.
    fireEvent.press(screen.getByTestId('town-suggestion-1'));
    // Well past 300 ms: a pause left running would compute for `в` and open the list again.
    await pause(1000);
    expect(calls.suggestionsFor.mock.calls).toEqual([['']]);
    expect(screen.queryByTestId('town-suggestions')).toBeNull();
  });

  // The highlight starts at -1 and is clamped to the rows: four arrows down go 0, 1, 2, 2, and
  // down, down, up goes 0, 1, 0. With no arrow pressed, index -1 finds no item; after Escape the
  // closed list yields none although the highlight is still at 0.
  it.each([
    ['the second row after two arrows down', ['ArrowDown', 'ArrowDown'], TOWNS[1]],
    ['the first row after going down and back up', ['ArrowDown', 'ArrowDown', 'ArrowUp'], TOWNS[0]],
    [
      'the last row when the arrow goes past it',
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
      TOWNS[2],
    ],
    ['nothing before an arrow was pressed', [], undefined],
    ['nothing once Escape has closed the list', ['ArrowDown', 'Escape'], undefined],
  ])('chooses from the keyboard %s', async (_case, keys, chosen) => {
    const calls = await showField();
    fireEvent(field(), 'focus');
    // Each event is rendered before the next is sent, which matters because the key handler counts
    // on from the highlight of the last render.
    for (const key of keys) fireEvent(field(), 'keyPress', { nativeEvent: { key } });
    fireEvent(field(), 'submitEditing');
    expect(calls.onSelect.mock.calls).toEqual(chosen ? [[chosen]] : []);
  });

  it('marks the row the arrows stand on as selected', async () => {
    await showField();
    fireEvent(field(), 'focus');
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'ArrowDown' } });
    const selected = screen
      .queryAllByTestId(/^town-suggestion-/)
      .filter((row) => row.props.accessibilityState?.selected);
    expect(selected.map((row) => row.props.accessibilityLabel)).toEqual(['Бургас']);
  });
});

describe('the clear button', () => {
  it.each([
    ['text and a clear handler', { initialText: 'бур' }, 1],
    ['no text', { initialText: '' }, 0],
    ['no clear handler', { initialText: 'бур', clearable: false }, 0],
  ])('shows with %s: %p', async (_case, options, count) => {
    await showField(options);
    expect(screen.queryAllByTestId('town-clear')).toHaveLength(count);
  });

  it('clears, closes the list, and goes away', async () => {
    const calls = await showField({ initialText: 'бур' });
    fireEvent(field(), 'focus');
    expect(screen.getByLabelText('Изчисти')).toBeTruthy();
    fireEvent.press(screen.getByTestId('town-clear'));

    expect(calls.onClear).toHaveBeenCalledTimes(1);
    // Empty because the screen's `onClear` resets it; the field never changes `value` itself, and
    // the button goes because it needs text.
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('town-suggestions')).toBeNull();
    expect(screen.queryAllByTestId('town-clear')).toHaveLength(0);
  });
});
