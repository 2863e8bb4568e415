/**
 * What runs in the Android map page once Leaflet is in: the map from the settings that the app
 * wrote into the page, the calls by which the app moves it and changes its pins, and the
 * messages by which the page tells the app that it is ready and that a pin was pressed.
 */
import type * as Leaflet from 'leaflet';

import { createLeafletMap, type LeafletMapSettings } from './leafletMap';
import type { MapPageMessage } from './mapPageMessages';
import type { MapCamera, MapPin } from './MapView.types';

interface MapPageWindow {
  L: typeof Leaflet;
  ReactNativeWebView?: { postMessage(text: string): void };
  moveCamera?: (camera: MapCamera) => void;
  showPins?: (pins: MapPin[]) => void;
  markPin?: (id: string | null) => void;
  framePins?: () => void;
}

const page = window as unknown as MapPageWindow;
const tell = (message: MapPageMessage) =>
  page.ReactNativeWebView?.postMessage(JSON.stringify(message));
const settings = JSON.parse(
  document.getElementById('map-settings')?.textContent ?? 'null',
) as LeafletMapSettings;
const element = document.getElementById('map');
if (element !== null) {
  const map = createLeafletMap(page.L, element, settings, (id) => tell({ pinPressed: id }));
  page.moveCamera = (camera) => map.moveTo(camera);
  page.showPins = (pins) => map.showPins(pins);
  page.markPin = (id) => map.markPin(id);
  page.framePins = () => map.framePins();
  // The map fills the page, which takes the WebView's size.
  window.addEventListener('resize', () => map.resize());
  tell({ ready: true });
}
