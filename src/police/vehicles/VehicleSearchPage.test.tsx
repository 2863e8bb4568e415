/*
 * Renders the whole page over fake ports and a mocked backend, drives it through the plate field
 * and its search button, and reads back what is drawn. A test first shows the page at a chosen
 * width, since the boxes depend on it, then searches and waits for the screen to settle before it
 * looks. The spy made before each test answers with one vehicle unless the test gives it another
 * reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackendError } from '../../api/BackendError';
import type { JsonObject } from '../../api/json';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { mockBackend } from '../../testing/mockBackend';
import { renderScreen, settleScreen } from '../../testing/renderScreen';
import { deferred } from '../../testing/testSupport';
import { VehicleSearchPage } from './VehicleSearchPage';

/**
 * Holds three registration values and no colour, an insurance that is null and so becomes a
 * warning, and a vignette whose past date is still shown as a box.
 */
const VEHICLE: JsonObject = {
  id: 1,
  A: 'CA 1234 AB',
  D1: 'Volkswagen',
  D2: 'Golf',
  owner_details: {
    id: 2,
    name: 'Иван',
    fathers_name: 'Петров',
    surname: 'Иванов',
    personal_no: '8503124567',
  },
  insurance_details: null,
  vignette_details: { id: 4, valid_to: '2001-01-31' },
};

let fakes: FakePorts;
let search: jest.SpyInstance;

beforeEach(() => {
  fakes = createFakePorts();
  search = mockBackend({ vehicle: VEHICLE }).searchVehicle;
});
afterEach(() => jest.restoreAllMocks());

/**
 * The layout event is fired by hand because the test renderer measures nothing; without it the
 * page would have no width to work from.
 */
function showPage(width: number): void {
  renderScreen(<VehicleSearchPage />, fakes.ports);
  fireEvent(screen.getByTestId('page-vehicles'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
  });
}

async function searchFor(plate: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('vehicle-plate'), plate);
  fireEvent.press(screen.getByTestId('vehicle-search-button'));
  await settleScreen();
}

/**
 * The style prop is an array, so it is flattened to read the width that wins.
 */
const widthOf = (element: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(element.props.style).width;

// Above 600 a box takes 0.4 of the page, so 800 gives 320; at exactly 600 it still fills the card.
it.each([
  ['800', 800, 320],
  ['600', 600, '100%'],
  ['412', 412, '100%'],
])('on a screen %s wide gives each value box the width %p', async (_case, width, boxWidth) => {
  showPage(width);
  await searchFor('CA 1234 AB');
  const boxes = screen.getAllByTestId('info-box');
  // the registration number, make, model, the vignette's date, and the four of the owner
  expect(boxes).toHaveLength(8);
  expect(boxes.map(widthOf)).toEqual(boxes.map(() => boxWidth));
  expect(widthOf(screen.getByTestId('warning-box'))).toBe('100%');
});

it.each([
  [
    'the button at the end of the field',
    () => fireEvent.press(screen.getByTestId('vehicle-search-button')),
  ],
  [
    'the keyboard search key',
    () => fireEvent(screen.getByTestId('vehicle-plate'), 'submitEditing'),
  ],
])('searches by %s, closing the keyboard and keeping the typed plate', async (_case, start) => {
  showPage(412);
  fireEvent.changeText(screen.getByTestId('vehicle-plate'), 'ca 1234ab');
  start();
  await settleScreen();
  // Comparing the full list of calls shows that one start sends one search, with the text neither
  // trimmed nor put in capitals.
  expect(search.mock.calls).toEqual([['ca 1234ab']]);
  expect(fakes.keyboard.dismissCount).toBe(1);
  expect(screen.getByTestId('vehicle-plate')).toHaveProp('value', 'ca 1234ab');
  expect(screen.getByTestId('vehicle-result')).toBeTruthy();
});

it('shows the prompt, the progress, then the sections with their warnings', async () => {
  // The reply is held back so that the progress can be seen before the vehicle arrives.
  const reply = deferred<JsonObject>();
  search.mockReturnValue(reply.promise);
  showPage(412);
  expect(screen.getByText('Въведете регистрационен номер за търсене')).toBeTruthy();

  fireEvent.press(screen.getByTestId('vehicle-search-button'));
  expect(screen.getByTestId('vehicle-busy')).toBeTruthy();
  expect(screen.queryByTestId('vehicle-prompt')).toBeNull();

  // The asynchronous act lets the reply's continuations and the redraw finish before the next
  // queries.
  await act(async () => reply.resolve(VEHICLE));
  expect(screen.queryByTestId('vehicle-busy')).toBeNull();
  const registration = within(screen.getByTestId('vehicle-section-registration'));
  expect(registration.getByText('Информация за МПС')).toBeTruthy();
  expect(registration.getByText('Рег. Номер:')).toBeTruthy();
  expect(registration.getByText('CA 1234 AB')).toBeTruthy();
  expect(registration.queryByText('Цвят:')).toBeNull();
  expect(
    within(screen.getByTestId('vehicle-section-vignette')).getByText('2001-01-31'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('vehicle-section-insurance')).getByText(
      'Няма валидна гражданска отговорност!',
    ),
  ).toBeTruthy();
});

it('does not let the personal number be selected, while the names can be', async () => {
  showPage(412);
  await searchFor('CA 1234 AB');
  const owner = within(screen.getByTestId('vehicle-section-owner'));
  // Only an explicit false forbids selection; the names leave the property undefined.
  expect(owner.getByText('8503124567')).toHaveProp('selectable', false);
  expect(owner.getByText('Иванов')).not.toHaveProp('selectable', false);
});

it.each([
  [
    'an unknown plate',
    new BackendError('Vehicle not found', 'notFound'),
    'Няма намерена кола с този рег.номер!',
  ],
  [
    'a refusal',
    new BackendError('Неуспешно търсене на превозно средство'),
    'Грешка: Exception: Неуспешно търсене на превозно средство',
  ],
])('shows %s in light red in the page', async (_case, error, message) => {
  // This replaces the vehicle set up before each test. The notFound kind has a text of its own,
  // while the other error is quoted after a prefix.
  search.mockRejectedValue(error);
  showPage(412);
  await searchFor('X 0000 XX');
  const shown = within(screen.getByTestId('vehicle-error')).getByText(message);
  expect(StyleSheet.flatten(shown.props.style).color).toBe('#E57373');
  expect(screen.queryByTestId('vehicle-result')).toBeNull();
});
