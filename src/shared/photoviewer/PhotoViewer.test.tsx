import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DialogStore } from '../../platform/dialogs/dialogStore';
import { isAndroid } from '../../platform/os';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { pressSystemBack } from '../../platform/testing/systemBack';
import type { PhotoViewerLook } from '../../platform/types';
import { renderDialogHost, showDialog } from '../../app/testing/dialogHostTesting';
import { accentColour } from '../../theme';

// The photo as a plain view that keeps its props, so a test can report its loading.
jest.mock('../../platform/images/RemoteImage', () => {
  const { View } = jest.requireActual('react-native');
  return { RemoteImage: (props: object) => <View {...props} /> };
});

const PHOTO = 'https://api.velmora.test//media/complaints/7.jpg';
// The area is laid out at the window's top left corner, 380 by 760.
const AREA = { x: 0, y: 0, width: 380, height: 760 };
const CENTRE = { x: 190, y: 380 };

let fakes: FakePorts;

function setUp() {
  return renderDialogHost(fakes.ports);
}

async function openViewer(store: DialogStore, look: PhotoViewerLook = 'citizen') {
  const answer = showDialog(store, { kind: 'photo', url: PHOTO, look });
  // The first opening compiles the viewer's code, which can take a while on a busy machine.
  await screen.findByTestId('photo-viewer', {}, { timeout: 10_000 });
  fireEvent(screen.getByTestId('photo-zoom'), 'layout', { nativeEvent: { layout: AREA } });
  return answer;
}

type Point = { x: number; y: number };
const touchEvent = (points: Point[], timestamp: number) => ({
  nativeEvent: {
    timestamp,
    touches: points.map((point, id) => ({ identifier: id, pageX: point.x, pageY: point.y })),
  },
});

/** Fingers on the photo as React Native reports them: down, moved along `path`, lifted. */
function touch(paths: Point[][], start = 0) {
  const area = screen.getByTestId('photo-zoom');
  const firsts = paths.map((path) => path[0] as Point);
  fireEvent(area, 'responderGrant', touchEvent(firsts.slice(0, 1), start));
  if (firsts.length > 1) fireEvent(area, 'responderStart', touchEvent(firsts, start));
  const steps = Math.max(...paths.map((path) => path.length));
  for (let step = 1; step < steps; step += 1) {
    const points = paths.map((path) => (path[step] ?? path.at(-1)) as Point);
    fireEvent(area, 'responderMove', touchEvent(points, start + step * 16));
  }
  fireEvent(area, 'responderRelease', touchEvent([], start + steps * 16));
}

function pinch(fromApart: number, toApart: number) {
  const side = (sign: number) =>
    [fromApart, (fromApart + toApart) / 2, toApart].map((apart) => ({
      x: CENTRE.x + (sign * apart) / 2,
      y: CENTRE.y,
    }));
  act(() => touch([side(-1), side(1)]));
}

function styleOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style) ?? {};
}

function contentTransform() {
  const { transform = [] } = styleOf(screen.getByTestId('photo-zoom-content'));
  return Object.assign({}, ...(transform as object[])) as Record<string, number>;
}

/** The colours that the spinner's drawing uses. */
function coloursIn(element: ReactTestInstance): Set<string> {
  const colours = new Set<string>();
  const visit = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    const style = styleOf(node) as Record<string, unknown>;
    for (const key of ['borderColor', 'borderTopColor', 'backgroundColor']) {
      if (typeof style[key] === 'string') colours.add(style[key] as string);
    }
    node.children.forEach(visit);
  };
  visit(element);
  return colours;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes = createFakePorts();
});
afterEach(() => jest.useRealTimers());

describe('the photo viewer', () => {
  it.each([
    ['citizen', '#0000004D', '#0000001F', '#FFFFFF'],
    ['police', '#00000033', '#EEEEEE', accentColour],
  ] as const)(
    'for the %s page has a shadow of %s, and a loading display of %s with a %s indicator',
    async (look, shadow, ground, indicator) => {
      await openViewer(setUp(), look);

      expect(screen.getByTestId('photo-box')).toHaveStyle({
        boxShadow: `0px 0px 20px 5px ${shadow}`,
      });
      expect(screen.getByTestId('photo-loading')).toHaveStyle({ backgroundColor: ground });
      expect(coloursIn(screen.getByTestId('photo-loading-spinner'))).toContain(indicator);
    },
  );

  it('spins while the size is unknown, shows the fraction once known, then the photo', async () => {
    await openViewer(setUp());
    const image = screen.getByTestId('photo-viewer-image');

    fireEvent(image, 'progress', { loaded: 2048, total: null });
    expect(screen.getByTestId('photo-loading-spinner')).toHaveProp(
      'accessibilityLabel',
      'Зареждане на снимката',
    );
    expect(screen.queryByTestId('photo-loading-fraction')).toBeNull();

    fireEvent(image, 'progress', { loaded: 250, total: 1000 });
    expect(screen.getByTestId('photo-loading-fraction')).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 25,
    });
    expect(screen.getByTestId('photo-loading-fraction')).toHaveProp(
      'accessibilityLabel',
      'Зареждане на снимката',
    );
    expect(screen.queryByTestId('photo-loading-spinner')).toBeNull();

    fireEvent(image, 'load');
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(screen.getByTestId('photo-viewer-image')).toBeTruthy();
  });

  it('rounds the corners of the photo itself and shades it, fitted whole into the frame', async () => {
    await openViewer(setUp());
    fireEvent(screen.getByTestId('photo-frame'), 'layout', { nativeEvent: { layout: AREA } });

    fireEvent(screen.getByTestId('photo-viewer-image'), 'load', { width: 1200, height: 800 });

    expect(screen.getByTestId('photo-box')).toHaveStyle({
      width: 380,
      height: 380 * (800 / 1200),
      borderRadius: 12,
      boxShadow: '0px 0px 20px 5px #0000004D',
    });
  });

  it('lets a wide photo be dragged only as far as its own edges, not into the empty bands', async () => {
    await openViewer(setUp());
    fireEvent(screen.getByTestId('photo-frame'), 'layout', { nativeEvent: { layout: AREA } });
    // Fitted 380 by 190 into the frame of 380 by 760.
    fireEvent(screen.getByTestId('photo-viewer-image'), 'load', { width: 1200, height: 600 });
    pinch(100, 400);

    act(() =>
      touch([
        [
          { x: 190, y: 380 },
          { x: 900, y: 900 },
        ],
      ]),
    );

    expect(contentTransform()).toEqual({ translateX: 570, translateY: 0, scale: 4 });
  });

  it('shows a photo the image cache holds at once, without a loading display', async () => {
    await fakes.imageCache.preload(PHOTO);
    await openViewer(setUp());

    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(screen.getByTestId('photo-viewer-image')).toHaveProp('uri', PHOTO);
  });

  it('leaves the frame empty, with no message, when the photo cannot be loaded', async () => {
    await openViewer(setUp());

    fireEvent(screen.getByTestId('photo-viewer-image'), 'error');

    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
    expect(screen.getByTestId('photo-viewer-close')).toBeTruthy();
  });

  it.each([
    ['spread far apart', 4, 100, 1000],
    ['pressed close together', 0.5, 200, 10],
  ])('stops a pinch with the fingers %s at %px', async (_how, scale, from, to) => {
    await openViewer(setUp());
    pinch(from, to);
    expect(contentTransform().scale).toBe(scale);
  });

  it('pans zoomed content by a drag without closing, and closes on a tap after it', async () => {
    const store = setUp();
    const answer = await openViewer(store);
    pinch(100, 200);

    act(() =>
      touch([
        [
          { x: 190, y: 380 },
          { x: 160, y: 400 },
          { x: 130, y: 420 },
        ],
      ]),
    );
    act(() => jest.runAllTimers());

    expect(contentTransform()).toEqual({ translateX: -60, translateY: 40, scale: 2 });
    expect(answer.settled).toBe(false);

    act(() => touch([[{ x: 190, y: 380 }]], 5000));
    await act(async () => jest.advanceTimersByTime(300));
    expect(answer).toEqual({ settled: true, value: null });
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it.each([
    ['its close button', () => fireEvent.press(screen.getByTestId('photo-viewer-close'))],
    ['back', () => pressSystemBack()],
  ])('closes on %s, answering null', async (_how, dismiss) => {
    const answer = await openViewer(setUp());

    await act(async () => {
      dismiss();
    });

    expect(answer).toEqual({ settled: true, value: null });
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('fades the photo in from 90% of its size, and grows the close button, over 400 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await openViewer(setUp());
    const photo = () => styleOf(screen.getByTestId('photo-frame'));
    const button = () => styleOf(screen.getByTestId('photo-viewer-close-spot'));

    expect(photo()).toMatchObject({ opacity: 0, transform: [{ scale: 0.9 }] });
    expect(button()).toMatchObject({ transform: [{ scale: 0 }] });
    // Android runs the entrance on its UI thread, the browser on the page's.
    const entrance = timing.mock.calls.find(([, config]) => config.duration === 400)?.[1];
    expect(entrance).toMatchObject({ toValue: 1, useNativeDriver: isAndroid });
    // Half-way on an ease-out-cubic curve the value is 1 - 0.5³ = 0.875, well past a linear 0.5.
    expect(entrance?.easing?.(0.5)).toBeCloseTo(0.875, 3);
    if (isAndroid) return; // the UI thread draws its frames out of the test's sight

    act(() => jest.advanceTimersByTime(200));
    expect(photo().opacity).toBeCloseTo(0.875, 1);

    act(() => jest.advanceTimersByTime(200));
    expect(photo()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    expect(button()).toMatchObject({ transform: [{ scale: 1 }] });
  });
});
