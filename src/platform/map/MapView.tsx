import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { loadMapPage } from './loadMapPage';
import { mapPageWithSettings } from './mapPageSettings';
import { mapWebViewSettings } from './mapWebViewSettings';
import type { MapCamera, MapViewHandle, MapViewProps } from './MapView.types';

export type { MapCamera, MapViewHandle, MapViewProps };

function moveScript(camera: MapCamera): string {
  const { latitude, longitude, zoom } = camera;
  // Only numbers reach the page; `true` ends the script as the WebView wants it to.
  return `window.moveCamera && window.moveCamera(${JSON.stringify({ latitude, longitude, zoom })});true;`;
}

/** The map on Android: Leaflet in a WebView that shows only the app's own map page. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { style, testID } = props;
  // The page is made from the first props only, as the map in the browser build is.
  const [initial] = useState(() => ({
    settings: {
      camera: props.initialCamera,
      tileUrl: props.tileUrl,
      attribution: props.attribution,
      marker: props.marker,
    },
    webView: mapWebViewSettings(props.tileUrl),
  }));
  const [html, setHtml] = useState<string | null>(null);
  const webView = useRef<WebView>(null);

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
      {...initial.webView}
    />
  );
});
