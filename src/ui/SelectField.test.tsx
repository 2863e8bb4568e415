import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from './paper';

import { SelectField, type SelectItem } from './SelectField';

/** The field draws its choice beneath its button, hidden from screen readers, which hear the button. */
const HIDDEN_TOO = { includeHiddenElements: true };

const ITEMS: SelectItem<number>[] = [
  { value: 1, label: 'Пътна настилка' },
  { value: 2, label: 'Много дълго име на категория, което не се събира на един ред в менюто' },
];

// Paper animates the list; fake timers keep the animation inside the test's act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Opens the list and waits for the item, which the list's portal draws a moment later. */
async function openAt(itemTestID: string) {
  fireEvent.press(screen.getByTestId('field'));
  return screen.findByTestId(itemTestID);
}

/** Picks an item and lets the list's closing animation run. */
async function pick(item: ReturnType<typeof screen.getByTestId>) {
  fireEvent.press(item);
  await act(() => jest.advanceTimersByTimeAsync(300));
}

function showField(props: {
  value?: number | null;
  errorText?: string | null;
  items?: SelectItem<number>[];
}) {
  const onSelect = jest.fn();
  render(
    <PaperProvider>
      <SelectField
        label="Категория"
        icon="shape"
        items={props.items ?? ITEMS}
        value={props.value ?? null}
        onSelect={onSelect}
        errorText={props.errorText}
        testID="field"
        accessibilityLabel="Категория"
      />
    </PaperProvider>,
  );
  return onSelect;
}

it('shows the chosen item and hands over the one picked from the list', async () => {
  const onSelect = showField({ value: 1 });
  expect(
    within(screen.getByTestId('field-shown', HIDDEN_TOO)).getByText('Пътна настилка', HIDDEN_TOO),
  ).toBeTruthy();
  expect(screen.queryByTestId('field-item-2')).toBeNull();

  await pick(await openAt('field-item-2'));

  expect(onSelect).toHaveBeenCalledWith(2);
});

it('draws every item on one line', async () => {
  showField({});
  expect((await openAt('field-item-2-title')).props.numberOfLines).toBe(1);
  await pick(screen.getByTestId('field-item-2'));
});

it.each([
  ['a message', 'Моля, изберете категория!', 1],
  ['no message', null, 0],
])('shows %s under the field', (_case, errorText, count) => {
  showField({ errorText });
  expect(screen.queryAllByTestId('field-error')).toHaveLength(count);
  if (errorText) expect(screen.getByTestId('field-error')).toHaveTextContent(errorText);
});

it('opens no list when there is nothing to choose', () => {
  const onSelect = showField({ items: [] });
  fireEvent.press(screen.getByTestId('field'));
  expect(screen.getByTestId('field').props.accessibilityState).toMatchObject({ expanded: false });
  expect(onSelect).not.toHaveBeenCalled();
});

// Paper's menu hides itself at the end of a closing animation, the one it also runs on appearing.
it.each([
  ['at once after the field appears', async () => {}],
  [
    'again while the list is still closing',
    async () => {
      await act(() => jest.advanceTimersByTimeAsync(300));
      fireEvent.press(await openAt('field-item-2'));
    },
  ],
])('keeps the list open when it is opened %s', async (_case, before) => {
  showField({});
  await before();
  await openAt('field-item-1');
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByTestId('field-item-1')).toBeTruthy();
});

it.each([
  ['nothing chosen', null, 'Категория'],
  ['a choice', 1, 'Категория Пътна настилка'],
])(
  'is one button to a screen reader, named by its label and, with %s, the choice',
  (_case, value, name) => {
    showField({ value });

    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('field'));
  },
);
