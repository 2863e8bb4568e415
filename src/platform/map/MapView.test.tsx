/*
 * Checks what the Android map component hands to its WebView and how it answers the page's
 * messages, with no real page behind it. The page read is a mock that each test settles, and the
 * fake WebView is a plain View that keeps its props and gathers injected scripts in one shared
 * array, emptied before each test. A test shows the map, lets the read settle, then reads the
 * props or plays the page by calling `onMessage`. Pin changes reach the page only after a ready
 * message, so tests that follow them send one first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import appConfig, { APPLICATION_ID } from '../../../app.config';
import { deferred } from '../../testing/testSupport';
import { loadMapPage } from './loadMapPage';
import { MapView, type MapViewHandle, type MapViewProps } from './MapView';

// Hands out the app's real config, so a version read through expo-constants agrees with the
// `appConfig.version` used below.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../../app.config').default },
}));
jest.mock('./loadMapPage', () => ({ loadMapPage: jest.fn() }));
// Jest lifts this factory above the imports, so it fetches React and View for itself and makes the
// array inside; the tests get that array back through `requireMock`.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const injected: string[] = [];
  const WebView = forwardRef((props: object, ref: unknown) => {
    // Scripts are stored as text and not run, so the tests compare their exact wording.
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injected.push(script),
    }));
    // The fixed id comes after the spread and so wins over the `testID="map"` a test passes in;
    // finding `webview` therefore means the blank View is gone.
    return <View {...props} testID="webview" />;
  });
  return { WebView, injected };
});

const { injected } = jest.requireMock('react-native-webview') as { injected: string[] };
/**
 * Cut down to the two places that get filled in: the tile host in the content policy, and the JSON
 * that the tests read back out.
 */
const PAGE =
  '<meta content="img-src {{TILE_ORIGIN}}"><script type="application/json">{{MAP_SETTINGS}}</script>';
const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const camera = { latitude: 42.6977, longitude: 23.3219, zoom: 15 };
const props = {
  initialCamera: camera,
  tileUrl: TILES,
  attribution: {
    text: '© OpenStreetMap contributors',
    url: 'https://www.openstreetmap.org/copyright',
  },
  marker: { latitude: 42.6977, longitude: 23.3219, dotColour: '#38CE3C', haloColour: '#38CE3C4D' },
};

async function showMap() {
  jest.mocked(loadMapPage).mockResolvedValue(PAGE);
  const handle = createRef<MapViewHandle>();
  render(<MapView ref={handle} {...props} testID="map" />);
  // Lets the page read and the state change it causes finish; without this the blank View would
  // still be up and the lookup of `webview` would throw.
  await act(async () => {});
  return { handle, webView: screen.getByTestId('webview') };
}

beforeEach(() => {
  // Emptied in place, because the fake WebView pushes to this very array.
  injected.length = 0;
});

describe('the map on Android', () => {
  it('shows a blank map until its page is read, then the page with the settings written in', async () => {
    // Settled by the test itself, so that the time before the page is read can be looked at.
    const page = deferred<string>();
    jest.mocked(loadMapPage).mockReturnValue(page.promise);
    render(<MapView {...props} testID="map" />);
    expect(screen.getByTestId('map')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();

    await act(async () => page.resolve(PAGE));

    const { html } = screen.getByTestId('webview').props.source as { html: string };
    // The closing quote matters: only the template's origin may stand here, with no
    // `/{z}/{x}/{y}.png` after the host.
    expect(html).toContain('img-src https://tile.openstreetmap.org"');
    // If no settings are found the text becomes `null`, which fails the comparison below with a
    // clear difference.
    const settings = JSON.parse(/json">(.*)<\/script>/.exec(html)?.[1] ?? 'null');
    expect(settings).toEqual({
      camera,
      tileUrl: TILES,
      attribution: props.attribution,
      marker: props.marker,
      pins: [],
      markedPin: null,
      framePinsAtStart: true,
    });
  });

  it('keeps the WebView to its own page and the tile host, with no files, windows, storage or cookies', async () => {
    const { webView } = await showMap();

    expect(webView.props).toMatchObject({
      originWhitelist: ['about:blank', 'https://tile.openstreetmap.org'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      mixedContentMode: 'never',
      geolocationEnabled: false,
      domStorageEnabled: false,
      thirdPartyCookiesEnabled: false,
      // Tests run as a development build.
      webviewDebuggingEnabled: true,
    });
  });

  // A tile's address is refused as a navigation even though its host is on `originWhitelist`: only
  // the map page itself may fill the WebView.
  it.each([
    ['its own page', 'about:blank', true],
    ['a tile', 'https://tile.openstreetmap.org/15/18457/11936.png', false],
    ['another site', 'https://example.org/', false],
    ['a file', 'file:///data/data/com.velmora.app/files/secrets', false],
    ['a data page', 'data:text/html,<script>alert(1)</script>', false],
  ])('lets the WebView navigate to %s: %s', async (_what, url, allowed) => {
    const { webView } = await showMap();
    const decide = webView.props.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;

    expect(decide({ url })).toBe(allowed);
  });

  it('names the app to the tile server by its application id', async () => {
    const { webView } = await showMap();

    expect(webView.props.userAgent).toBe(`Velmora/${appConfig.version} (${APPLICATION_ID})`);
  });

  it('moves the camera by a script that carries nothing but the three numbers', async () => {
    const { handle } = await showMap();

    // No ready message is sent first, as `moveTo` does not wait for one; the script's own
    // `window.moveCamera &&` makes it do nothing on a page that has not defined the function.
    handle.current?.moveTo({ latitude: -33.86, longitude: 151.2, zoom: 15 });

    expect(injected).toEqual([
      'window.moveCamera && window.moveCamera({"latitude":-33.86,"longitude":151.2,"zoom":15});true;',
    ]);
  });
});

const pin = (id: string, latitude: number, longitude: number) => ({
  id,
  label: `Сигнал #${id}`,
  latitude,
  longitude,
  dotColour: '#38CE3C',
  haloColour: '#38CE3C4D',
  markedColour: '#2196F3',
});
const SOFIA_PIN = pin('7', 42.6977, 23.3219);
const PLOVDIV_PIN = pin('8', 42.1354, 24.7453);

describe('the map on Android with pins', () => {
  // The single marker from `props` is taken out again; framing starts at 1 so that a later 2
  // counts as a change.
  const pinProps: MapViewProps = {
    ...props,
    marker: undefined,
    pins: [SOFIA_PIN],
    markedPin: null,
    pinFraming: 1,
  };

  async function showPins(onPinPress = jest.fn()) {
    jest.mocked(loadMapPage).mockResolvedValue(PAGE);
    const shown = render(<MapView {...pinProps} onPinPress={onPinPress} />);
    await act(async () => {});
    // Looked up anew at each use, because every showing gives the WebView an `onMessage` that
    // closes over that showing's pins and handler.
    const webView = () => screen.getByTestId('webview');
    // Strings go through as they are, which lets a test send text that is not JSON; anything else
    // is turned into JSON first.
    const pageSays = (message: unknown) =>
      act(() =>
        webView().props.onMessage({
          nativeEvent: { data: typeof message === 'string' ? message : JSON.stringify(message) },
        }),
      );
    // Starts from `pinProps` each time, so a prop left out of `change` goes back to its first
    // value instead of keeping its last.
    const showAgain = (change: Partial<MapViewProps>) =>
      shown.rerender(<MapView {...pinProps} {...change} onPinPress={onPinPress} />);
    return { webView, pageSays, showAgain, onPinPress };
  }

  it('writes the first pins into the page and tells it nothing until it says it is ready', async () => {
    const { webView, pageSays, showAgain } = await showPins();
    const { html } = webView().props.source as { html: string };
    const settings = JSON.parse(/json">(.*)<\/script>/.exec(html)?.[1] ?? 'null');
    expect(settings.pins).toEqual([SOFIA_PIN]);

    showAgain({ pins: [SOFIA_PIN, PLOVDIV_PIN], markedPin: '8', pinFraming: 2 });
    expect(injected).toEqual([]);

    // The component still compares with the first props, as the page was told nothing since. Pins,
    // marking and framing (1 to 2) all differ and go out in one script, pins first so that pin 8
    // exists when it is marked.
    await pageSays({ ready: true });
    expect(injected).toEqual([
      `window.showPins(${JSON.stringify([SOFIA_PIN, PLOVDIV_PIN])});window.markPin("8");window.framePins();true;`,
    ]);
  });

  it('tells the ready page only what changed: new pins, the marked one, a new framing', async () => {
    const { pageSays, showAgain } = await showPins();
    await pageSays({ ready: true });
    // The first props are already written into the page, so becoming ready leaves nothing to tell.
    expect(injected).toEqual([]);

    const pins = [SOFIA_PIN, PLOVDIV_PIN];
    showAgain({ pins });
    showAgain({ pins, markedPin: '7' });
    // Nothing differs from the showing before, which is why four showings give three scripts.
    showAgain({ pins, markedPin: '7' });
    showAgain({ pins, markedPin: null, pinFraming: 2 });

    expect(injected).toEqual([
      `window.showPins(${JSON.stringify(pins)});true;`,
      'window.markPin("7");true;',
      'window.markPin(null);window.framePins();true;',
    ]);
  });

  it('brings a page made anew up to date from its first props', async () => {
    const { pageSays, showAgain } = await showPins();
    await pageSays({ ready: true });
    showAgain({ markedPin: '7' });
    // Drops the script that first marked pin 7, so that what is found below comes from the second
    // ready message alone.
    injected.length = 0;

    // The WebView loaded its page again: it has the pins and the marking it was made with.
    await pageSays({ ready: true });

    expect(injected).toEqual(['window.markPin("7");true;']);
  });

  // The map shows only pin 7. Ids are strings, so the number 7 does not count as a press of it; an
  // empty last column means the handler is not called at all.
  it.each([
    ['a pin it shows', { pinPressed: '7' }, ['7']],
    ['a pin it does not show', { pinPressed: '99' }, []],
    ['a pin by a number', { pinPressed: 7 }, []],
    ['no JSON', 'pinPressed 7', []],
    ['JSON of another shape', ['7'], []],
  ])('passes on a press of %s', async (_what, message, pressed) => {
    const { pageSays, onPinPress } = await showPins();

    await pageSays(message);

    expect(onPinPress.mock.calls.map(([id]) => id)).toEqual(pressed);
  });

  it('writes into the page whether it frames its first pins', async () => {
    jest.mocked(loadMapPage).mockResolvedValue(PAGE);
    // Rendered directly, since `showPins` has no way to change the first props, and the framing
    // written into the page is taken from those alone.
    render(<MapView {...pinProps} startsFramed={false} />);
    await act(async () => {});
    const { html } = screen.getByTestId('webview').props.source as { html: string };
    expect(JSON.parse(/json">(.*)<\/script>/.exec(html)?.[1] ?? 'null')).toMatchObject({
      framePinsAtStart: false,
    });
  });
});
