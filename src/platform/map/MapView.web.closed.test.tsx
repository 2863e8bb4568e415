/*
 * Checks that a browser map closed right after rendering sets nothing up, while one left open
 * makes one map, adds one style element and observes one element for its size. Leaflet and
 * createLeafletMap are mocked, and the few browser globals needed are put in place before each
 * render.
 */
import { act, render } from '@testing-library/react-native';

import { createLeafletMap } from './leafletMap';
import { MapView } from './MapView.web';

jest.mock('leaflet', () => ({ map: jest.fn() }));
jest.mock('./leafletMap', () => ({
  MAP_CSS: '',
  createLeafletMap: jest.fn(() => ({ moveTo: jest.fn(), resize: jest.fn(), remove: jest.fn() })),
}));

const props = {
  initialCamera: { latitude: 42.6977, longitude: 23.3219, zoom: 15 },
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: { text: '© OpenStreetMap', url: 'https://www.openstreetmap.org/copyright' },
  marker: { latitude: 42.6977, longitude: 23.3219, dotColour: '#38CE3C', haloColour: '#38CE3C4D' },
};

/** The little of a browser page that the map touches, and what it adds there. */
function browserPage() {
  const observed: unknown[] = [];
  const styles: unknown[] = [];
  Object.assign(globalThis, {
    document: {
      // No element is ever found by id, so a style looked up this way counts as not yet added.
      getElementById: () => null,
      createElement: () => ({}),
      head: { appendChild: (style: unknown) => styles.push(style) },
    },
    ResizeObserver: class {
      observe(target: unknown) {
        observed.push(target);
      }
      disconnect() {}
    },
  });
  return { observed, styles };
}

afterEach(() => {
  // Clears the call counts between the cases but keeps the mocked map that createLeafletMap
  // returns.
  jest.clearAllMocks();
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

describe('the map in the browser, closed before Leaflet has arrived', () => {
  it.each([
    ['stays open', false, 1],
    ['is closed at once', true, 0],
  ])('makes a map only when it %s', async (_case, closeAtOnce, maps) => {
    const page = browserPage();
    const shown = render(<MapView {...props} testID="map" />);
    // Has to come before the act below, which lets pending promises settle.
    if (closeAtOnce) shown.unmount();
    await act(async () => {});

    expect(createLeafletMap).toHaveBeenCalledTimes(maps);
    expect(page.styles).toHaveLength(maps);
    expect(page.observed).toHaveLength(maps);
  });
});
