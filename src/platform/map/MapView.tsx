import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { loadMapPage } from './loadMapPage';
import { moveScript, pinsScript, type PinsState } from './mapPageCalls';
import { readMapPageMessage } from './mapPageMessages';
import { mapPageWithSettings } from './mapPageSettings';
import { mapWebViewSettings } from './mapWebViewSettings';
import type { MapCamera, MapViewHandle, MapViewProps } from './MapView.types';

export type { MapCamera, MapViewHandle, MapViewProps };

const NO_PINS: PinsState['pins'] = [];

/**
 * Reads the map's page, which a view that shows a map waits for first, so that a failed read is
 * told, and offered again, where the map would be.
 */
export async function loadMapCode(): Promise<void> {
  await loadMapPage();
}

/**
 * The map on Android: Leaflet in a WebView that shows only the app's own map page. The page
 * tells that it is ready and which pin was pressed, not where the map looks, so
 * `onCameraChange` is not called here.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { style, testID, onPinPress } = props;
  const pinsNow: PinsState = {
    pins: props.pins ?? NO_PINS,
    markedPin: props.markedPin ?? null,
    framing: props.pinFraming,
  };
  // The page is made from the first props only, as the map in the browser build is; later pins
  // reach it by script once it has said that it is ready.
  const [initial] = useState(() => ({
    settings: {
      camera: props.initialCamera,
      tileUrl: props.tileUrl,
      attribution: props.attribution,
      marker: props.marker,
      pins: pinsNow.pins,
      markedPin: pinsNow.markedPin,
      framePinsAtStart: props.startsFramed ?? true,
    },
    pins: pinsNow,
    webView: mapWebViewSettings(props.tileUrl),
  }));
  const [html, setHtml] = useState<string | null>(null);
  const webView = useRef<WebView>(null);
  const ready = useRef(false);
  const told = useRef(initial.pins);

  useEffect(() => {
    let shown = true;
    loadMapPage().then(
      (page) => {
        if (shown) setHtml(mapPageWithSettings(page, initial.settings));
      },
      // Without its page the map stays blank; the pop-up still closes as usual.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [initial]);

  const tellPage = () => {
    if (!ready.current) return;
    const script = pinsScript(told.current, pinsNow);
    told.current = pinsNow;
    if (script !== '') webView.current?.injectJavaScript(script);
  };
  // After every showing: whatever changed since the page was last told.
  useEffect(tellPage);

  const onMessage = (event: WebViewMessageEvent) => {
    const ids = new Set(pinsNow.pins.map((pin) => pin.id));
    const message = readMapPageMessage(event.nativeEvent.data, ids);
    if (message === null) return;
    if ('pinPressed' in message) {
      onPinPress?.(message.pinPressed);
      return;
    }
    // A page that says it is ready has just been made from the first props.
    ready.current = true;
    told.current = initial.pins;
    tellPage();
  };

  useImperativeHandle(
    ref,
    () => ({ moveTo: (camera) => webView.current?.injectJavaScript(moveScript(camera)) }),
    [],
  );

  if (html === null) return <View style={style} testID={testID} />;
  return (
    <WebView
      ref={webView}
      source={{ html }}
      containerStyle={style}
      testID={testID}
      onMessage={onMessage}
      {...initial.webView}
    />
  );
});
