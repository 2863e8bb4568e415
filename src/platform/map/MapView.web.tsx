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

/**
 * Fetches the map's code, which comes in a chunk of its own; a view that shows a map waits for
 * it first, so that a failed fetch is told, and offered again, where the map would be.
 */
export async function loadMapCode(): Promise<void> {
  await loadLeaflet();
}

const NO_PINS: NonNullable<MapViewProps['pins']> = [];

/** The map in the browser: Leaflet in the page, fetched when a map is first shown. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { style, testID } = props;
  const pins = props.pins ?? NO_PINS;
  const markedPin = props.markedPin ?? null;
  const framing = props.pinFraming;
  const [settings] = useState(() => ({
    camera: props.initialCamera,
    tileUrl: props.tileUrl,
    attribution: props.attribution,
    marker: props.marker,
    framePinsAtStart: props.startsFramed ?? true,
  }));
  const container = useRef<View>(null);
  const map = useRef<LeafletMap | null>(null);
  // What the map is to show once Leaflet has come, and whom it tells of a pressed pin and a move.
  const latest = useRef({
    pins,
    markedPin,
    framing,
    onPinPress: props.onPinPress,
    onCameraChange: props.onCameraChange,
  });
  const framed = useRef(framing);

  useEffect(() => {
    latest.current = {
      pins,
      markedPin,
      framing,
      onPinPress: props.onPinPress,
      onCameraChange: props.onCameraChange,
    };
  });

  useEffect(() => {
    let shown = true;
    let resizes: ResizeObserver | undefined;
    loadLeaflet().then(
      (L) => {
        // React Native for the web renders a View as a plain element.
        const element = container.current as unknown as HTMLElement | null;
        if (!shown || element === null) return;
        addStyles();
        const now = latest.current;
        const created = createLeafletMap(
          L,
          element,
          { ...settings, pins: now.pins, markedPin: now.markedPin },
          (id) => latest.current.onPinPress?.(id),
          (camera) => latest.current.onCameraChange?.(camera),
        );
        framed.current = now.framing;
        map.current = created;
        // The page lays the map out after it was made; Leaflet measures its element again.
        resizes = new ResizeObserver(() => created.resize());
        resizes.observe(element);
      },
      // Leaflet could not be fetched (the connection is gone): the map stays blank, unless the
      // view that shows it waited for `loadMapCode` and offers to fetch it again.
      () => undefined,
    );
    return () => {
      shown = false;
      resizes?.disconnect();
      map.current?.remove();
      map.current = null;
    };
  }, [settings]);

  // Declared in this order, so that new pins are shown before they are marked and framed.
  useEffect(() => {
    map.current?.showPins(pins);
  }, [pins]);
  useEffect(() => {
    map.current?.markPin(markedPin);
  }, [markedPin]);
  useEffect(() => {
    if (map.current === null || framed.current === framing) return;
    framed.current = framing;
    map.current.framePins();
  }, [framing]);

  useImperativeHandle(ref, () => ({ moveTo: (camera) => map.current?.moveTo(camera) }), []);

  return <View ref={container} style={style} testID={testID} />;
});
