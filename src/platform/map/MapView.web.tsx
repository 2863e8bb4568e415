import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { leafletCss } from './leafletCss.generated';
import { createLeafletMap, MAP_CSS, type LeafletMap } from './leafletMap';
import type { MapCamera, MapViewHandle, MapViewProps } from './MapView.types';

export type { MapCamera, MapViewHandle, MapViewProps };

const STYLE_ID = 'leaflet-styles';

/** Leaflet's styles go into the page once, with the map's first showing. */
function addStyles(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  element.textContent = leafletCss + MAP_CSS;
  document.head.appendChild(element);
}

async function loadLeaflet() {
  const module = await import('leaflet');
  return module.default ?? module;
}

/** The map in the browser: Leaflet in the page, fetched when a map is first shown. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { style, testID } = props;
  const [settings] = useState(() => ({
    camera: props.initialCamera,
    tileUrl: props.tileUrl,
    attribution: props.attribution,
    marker: props.marker,
  }));
  const container = useRef<View>(null);
  const map = useRef<LeafletMap | null>(null);

  useEffect(() => {
    let shown = true;
    let resizes: ResizeObserver | undefined;
    loadLeaflet().then(
      (L) => {
        // React Native for the web renders a View as a plain element.
        const element = container.current as unknown as HTMLElement | null;
        if (!shown || element === null) return;
        addStyles();
        const created = createLeafletMap(L, element, settings);
        map.current = created;
        // The dialog lays the map out after it was made; Leaflet measures its element again.
        resizes = new ResizeObserver(() => created.resize());
        resizes.observe(element);
      },
      // Leaflet could not be fetched (the connection is gone): the map stays blank.
      () => undefined,
    );
    return () => {
      shown = false;
      resizes?.disconnect();
      map.current?.remove();
      map.current = null;
    };
  }, [settings]);

  useImperativeHandle(ref, () => ({ moveTo: (camera) => map.current?.moveTo(camera) }), []);

  return <View ref={container} style={style} testID={testID} />;
});
