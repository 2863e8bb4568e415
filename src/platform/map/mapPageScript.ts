/**
 * What runs in the Android map page once Leaflet is in: the map from the settings that the app
 * wrote into the page, and `moveCamera`, which the app calls to move it.
 */
import type * as Leaflet from 'leaflet';

import { createLeafletMap, type LeafletMapSettings } from './leafletMap';
import type { MapCamera } from './MapView.types';

interface MapPageWindow {
  L: typeof Leaflet;
  moveCamera?: (camera: MapCamera) => void;
}

const page = window as unknown as MapPageWindow;
const settings = JSON.parse(
  document.getElementById('map-settings')?.textContent ?? 'null',
) as LeafletMapSettings;
const element = document.getElementById('map');
if (element !== null) {
  const map = createLeafletMap(page.L, element, settings);
  page.moveCamera = (camera) => map.moveTo(camera);
}
