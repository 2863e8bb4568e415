/*
 * Opens the map pop-up through the dialog store and its host, as a page would, with the real map
 * replaced by a fake. The fake lists itself in `shownMaps` and keeps its props, its camera and the
 * moves asked of it, and the tests read those instead of a drawn map. They cover the opening
 * position, the way back to it, the ways to close, a second opening and the height. The list and
 * the window size outlive a test, so both are put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { settings } from '../../config/settings';
import type { DialogStore } from '../../platform/dialogs/dialogStore';
import { shownMaps, type FakeMap } from '../../platform/testing/FakeMapView';
import { pressSystemBack } from '../../platform/testing/systemBack';
import { renderDialogHost as setUp, showDialog } from '../../app/testing/dialogHostTesting';
import { primaryColour } from '../../theme';

// Jest lifts this call above the imports, so the dialog loads the fake map. The factory has to
// require the module itself, since the imported names are not ready when it runs.
jest.mock('../../platform/map/MapView', () =>
  jest.requireActual('../../platform/testing/FakeMapView'),
);

const SOFIA = { latitude: 42.6977, longitude: 23.3219 };

/** Opens the pop-up as a page does and waits for its map, which loads on demand. */
async function openMap(store: DialogStore, latitude: number, longitude: number, title: string) {
  const answer = showDialog(store, { kind: 'map', latitude, longitude, title });
  // The first opening compiles the map's code, which can take a while on a busy machine.
  await screen.findByTestId('map-view', {}, { timeout: 10_000 });
  // The newest map is last, so a second opening within one test gets its own. The wait above must
  // come first, or the list could still be empty.
  const map = shownMaps.at(-1) as FakeMap;
  return { answer, map };
}

/**
 * Read while the module loads, before any test changes the size.
 */
const testScreen = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

afterEach(() => {
  // Emptied in place: the fake adds to this very array, and an imported name cannot be assigned a
  // new one.
  shownMaps.length = 0;
  Dimensions.set(testScreen);
});

describe('MapDialog', () => {
  // The two rows at the date line check that longitudes close to 180 and -180 reach both the
  // camera and the marker unchanged.
  it.each([
    ['in Sofia', SOFIA.latitude, SOFIA.longitude],
    ['just west of the date line', -17.7134, 179.9999],
    ['just east of the date line', 64.1466, -179.9999],
  ])(
    'opens %s on the report at zoom 15, with the tiles, the credit and the marker',
    async (_where, latitude, longitude) => {
      const store = setUp();
      const { map } = await openMap(store, latitude, longitude, 'Сигнал #1024');

      expect(screen.getByTestId('map-dialog-title')).toHaveTextContent('Сигнал #1024');
      expect(map.props.initialCamera).toEqual({ latitude, longitude, zoom: 15 });
      expect(map.props.tileUrl).toBe(settings.tileUrl);
      expect(map.props.attribution.text).toContain('OpenStreetMap');
      expect(map.props.marker).toEqual({
        latitude,
        longitude,
        dotColour: primaryColour,
        haloColour: `${primaryColour}4D`,
      });
    },
  );

  it('brings the map back to the report at zoom 15 after each pan and zoom', async () => {
    const store = setUp();
    const { map } = await openMap(store, SOFIA.latitude, SOFIA.longitude, 'Сигнал #7');
    const report = { ...SOFIA, zoom: 15 };

    // One move zooms out to 11 and the next zooms in to 18, so the return to 15 is tried from both
    // sides.
    map.userMoves({ latitude: 42.75, longitude: 23.2, zoom: 11 });
    fireEvent.press(screen.getByTestId('map-recentre'));
    expect(map.camera).toEqual(report);

    map.userMoves({ latitude: 42.6, longitude: 23.5, zoom: 18 });
    fireEvent.press(screen.getByTestId('map-recentre'));
    expect(map.camera).toEqual(report);
    // One move for each press; the user's own moves are not in this list.
    expect(map.moves).toEqual([report, report]);
  });

  it.each([
    ['its close button', () => fireEvent.press(screen.getByTestId('map-dialog-close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('map-dialog-backdrop'))],
    ['back', () => pressSystemBack()],
  ])('closes on %s, answering null', async (_how, dismiss) => {
    const store = setUp();
    const { answer } = await openMap(store, SOFIA.latitude, SOFIA.longitude, 'Сигнал #7');

    // The asynchronous `act` lets the closing render and the answer's promise finish before they
    // are checked.
    await act(async () => {
      dismiss();
    });

    expect(answer).toEqual({ settled: true, value: null });
    expect(screen.queryByTestId('map-dialog')).toBeNull();
  });

  it('starts anew at the report on the next opening', async () => {
    const store = setUp();
    const first = await openMap(store, SOFIA.latitude, SOFIA.longitude, 'Сигнал #7');
    first.map.userMoves({ latitude: 10, longitude: 10, zoom: 3 });
    await act(async () => fireEvent.press(screen.getByTestId('map-dialog-close')));

    const second = await openMap(store, SOFIA.latitude, SOFIA.longitude, 'Сигнал #7');

    // A different map object shows that the dialog was mounted again, so the pan to 10, 10 could
    // not carry over.
    expect(second.map).not.toBe(first.map);
    expect(second.map.camera).toEqual({ ...SOFIA, zoom: 15 });
  });

  // In these titles `%%` prints a single percent sign. The expected heights are 844 * 0.7 = 590.8
  // and 390 * 0.7 = 273.
  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('is 70%% of the screen high in %s', async (_held, width, height) => {
    const turned = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: turned, screen: turned }));
    const store = setUp();
    await openMap(store, SOFIA.latitude, SOFIA.longitude, 'Сигнал #7');

    expect(screen.getByTestId('map-dialog-box')).toHaveStyle({ height: height * 0.7 });
  });
});
