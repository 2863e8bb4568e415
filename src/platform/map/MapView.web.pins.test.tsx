/*
 * Checks what the browser's map component tells the Leaflet map, and when, using a map that only
 * records its calls. Before each test `calls` starts empty, and making the map catches the two
 * callbacks the component passes in, so a test can act as the map through `pressPin` and
 * `moveCamera`. Those are set only when the map is made, so tests first let the on-demand import
 * settle in an empty `act`.
 */
import { act, render } from '@testing-library/react-native';

import { createLeafletMap, type LeafletMap, type LeafletMapSettings } from './leafletMap';
import type { MapViewProps } from './MapView.types';
import { MapView } from './MapView.web';

jest.mock('leaflet', () => ({ map: jest.fn() }));
jest.mock('./leafletMap', () => ({ MAP_CSS: '', createLeafletMap: jest.fn() }));

const pin = (id: string, latitude: number) => ({
  id,
  label: `Сигнал #${id}`,
  latitude,
  longitude: 23.3,
  dotColour: '#38CE3C',
  haloColour: '#38CE3C4D',
  markedColour: '#2196F3',
});
/**
 * Shared constants, so that a repeated showing passes the very same array: the component follows
 * pins by identity, and an equal but new array would be shown to the map again.
 */
const FIRST = [pin('1', 42.1)];
const MORE = [pin('1', 42.1), pin('2', 42.2)];

const props: MapViewProps = {
  initialCamera: { latitude: 42.75, longitude: 25.3, zoom: 7 },
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: { text: '© OpenStreetMap', url: 'https://www.openstreetmap.org/copyright' },
  pins: FIRST,
  markedPin: null,
  pinFraming: 1,
};

/** What the map was told after it was made, in order. */
let calls: string[];
let pressPin: (id: string) => void;
let moveCamera: (camera: MapViewProps['initialCamera']) => void;

function fakeMap(): LeafletMap {
  // Notes the name and the first argument as JSON, so marking pin 2 reads `markPin "2"` and
  // unmarking reads `markPin null`.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length === 0 ? name : `${name} ${JSON.stringify(args[0])}`);
    };
  return {
    moveTo: record('moveTo'),
    showPins: (pins) => calls.push(`showPins ${pins.map((shown) => shown.id).join(',')}`),
    markPin: record('markPin'),
    framePins: record('framePins'),
    // Left unrecorded, so that unmounting adds nothing to `calls`.
    resize: () => undefined,
    remove: () => undefined,
  };
}

beforeEach(() => {
  calls = [];
  jest
    .mocked(createLeafletMap)
    .mockImplementation((_L, _element, _settings, onPinPress, onCameraChange) => {
      pressPin = onPinPress ?? (() => undefined);
      moveCamera = onCameraChange ?? (() => undefined);
      return fakeMap();
    });
  // What the component needs from a browser: a document to put the styles in and an observer of
  // the element's size. This observer never reports a change.
  Object.assign(globalThis, {
    document: {
      getElementById: () => null,
      createElement: () => ({}),
      head: { appendChild: () => undefined },
    },
    ResizeObserver: class {
      observe() {}
      disconnect() {}
    },
  });
});
afterEach(() => {
  // Forgets past calls but keeps implementations; `settingsOfMap` reads the first call, which
  // would otherwise belong to an earlier test.
  jest.clearAllMocks();
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

const settingsOfMap = (): LeafletMapSettings => jest.mocked(createLeafletMap).mock.calls[0]![2];

describe('the map in the browser with pins', () => {
  it('is made with the pins and the marking of its latest showing when Leaflet comes after them', async () => {
    const shown = render(<MapView {...props} />);
    // Leaflet is fetched on demand, so it comes in a later task than this showing.
    shown.rerender(<MapView {...props} pins={MORE} markedPin="2" pinFraming={2} />);
    // The effects that follow pins have already run, but found no map and did nothing; the second
    // showing is only remembered.
    expect(createLeafletMap).not.toHaveBeenCalled();

    await act(async () => {});

    expect(settingsOfMap()).toMatchObject({ pins: MORE, markedPin: '2' });
    // Unlike the pins, the camera is fixed at the first showing.
    expect(settingsOfMap().camera).toEqual(props.initialCamera);
    // Made with them, it frames them itself and is told nothing more.
    expect(calls).toEqual([]);
  });

  it('follows new pins, a new marked pin and a new framing, each only when it changes', async () => {
    const onPinPress = jest.fn();
    const shown = render(<MapView {...props} onPinPress={onPinPress} />);
    await act(async () => {});
    const showAgain = (change: Partial<MapViewProps>) =>
      shown.rerender(<MapView {...props} onPinPress={onPinPress} {...change} />);

    showAgain({ pins: MORE });
    showAgain({ pins: MORE, markedPin: '2' });
    showAgain({ pins: MORE, markedPin: '2' });
    // Two changes in one showing: effects run in the order they are declared, so the marking is
    // told before the framing.
    showAgain({ pins: MORE, markedPin: null, pinFraming: 2 });

    expect(calls).toEqual(['showPins 1,2', 'markPin "2"', 'markPin null', 'framePins']);
  });

  it('passes a pressed pin to the handler of its latest showing', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const shown = render(<MapView {...props} onPinPress={first} />);
    await act(async () => {});
    // The map is not made again; its callback looks up the current handler at the moment of the
    // press.
    shown.rerender(<MapView {...props} onPinPress={latest} />);

    pressPin('1');

    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('1');
  });

  // A prop left undefined counts as true; an explicit false is kept.
  it.each([
    ['frames its first pins', undefined, true],
    ['starts where it was left, without framing them', false, false],
  ])('told how it starts, %s', async (_case, startsFramed, framesAtStart) => {
    render(<MapView {...props} startsFramed={startsFramed} />);
    await act(async () => {});
    expect(settingsOfMap().framePinsAtStart).toBe(framesAtStart);
  });

  it('tells where it looks to the handler of its latest showing', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const shown = render(<MapView {...props} onCameraChange={first} />);
    await act(async () => {});
    shown.rerender(<MapView {...props} onCameraChange={latest} />);

    moveCamera({ latitude: 42.7, longitude: 23.3, zoom: 11 });

    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith({ latitude: 42.7, longitude: 23.3, zoom: 11 });
  });
});
