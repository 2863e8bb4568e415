/**
 * The map itself, drawn by Leaflet: the same code runs in the browser build's page and, bundled
 * into the map page, in the WebView on Android. Leaflet is handed in, so this file loads nothing.
 */
import type * as Leaflet from 'leaflet';

import type { MapAttribution, MapCamera, MapMarker } from './MapView.types';

export interface LeafletMapSettings {
  camera: MapCamera;
  tileUrl: string;
  attribution: MapAttribution;
  marker: MapMarker;
}

export interface LeafletMap {
  moveTo(camera: MapCamera): void;
  /** Lets the map measure its element again after that changed size. */
  resize(): void;
  remove(): void;
}

const MARKER_BOX = 50;
/** The least size of a control that a finger should hit. */
const FINGER = 48;

/**
 * The marker's look, whose halo's animation starts when the marker's element enters the page; and
 * zoom buttons big enough for a finger, where Leaflet makes them 30 pixels.
 */
export const MAP_CSS = `
.leaflet-bar a, .leaflet-touch .leaflet-bar a {
  width: ${FINGER}px; height: ${FINGER}px; line-height: ${FINGER}px;
}
.report-marker { background: none; border: none; }
.report-marker-halo, .report-marker-dot {
  position: absolute; left: 50%; top: 50%; border-radius: 50%; box-sizing: border-box;
}
.report-marker-halo {
  width: 40px; height: 40px; margin: -20px 0 0 -20px; background: var(--halo-colour);
  transform: scale(0); animation: report-marker-grow 1s linear forwards;
}
.report-marker-dot {
  width: 20px; height: 20px; margin: -10px 0 0 -10px; background: var(--dot-colour);
  border: 2px solid #FFFFFF; box-shadow: 0 3px 6px rgba(0, 0, 0, 0.2);
}
@keyframes report-marker-grow { from { transform: scale(0); } to { transform: scale(1); } }
`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function attributionHtml({ text, url }: MapAttribution): string {
  const safeUrl = /^https?:\/\//i.test(url) ? url : '';
  const label = escapeHtml(text);
  return safeUrl
    ? `<a href="${escapeHtml(safeUrl)}" target="_blank" rel="noopener noreferrer">${label}</a>`
    : label;
}

export function createLeafletMap(
  L: typeof Leaflet,
  element: HTMLElement,
  settings: LeafletMapSettings,
): LeafletMap {
  const { camera, marker } = settings;
  const map = L.map(element, { attributionControl: false, zoomControl: false }).setView(
    [camera.latitude, camera.longitude],
    camera.zoom,
  );
  // Leaflet's own zoom buttons, named in the app's language.
  L.control.zoom({ zoomInTitle: 'Приближаване', zoomOutTitle: 'Отдалечаване' }).addTo(map);
  // The credit sits at the left, clear of the re-centre button that a caller may float at the right.
  L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(map);
  L.tileLayer(settings.tileUrl, { attribution: attributionHtml(settings.attribution) }).addTo(map);

  const icon = L.divIcon({
    className: 'report-marker',
    html: '<span class="report-marker-halo"></span><span class="report-marker-dot"></span>',
    iconSize: [MARKER_BOX, MARKER_BOX],
  });
  const shown = L.marker([marker.latitude, marker.longitude], {
    icon,
    interactive: false,
    keyboard: false,
  }).addTo(map);
  const markerElement = shown.getElement();
  // Set through the style object, so that no colour text ever becomes markup.
  markerElement?.style.setProperty('--dot-colour', marker.dotColour);
  markerElement?.style.setProperty('--halo-colour', marker.haloColour);

  return {
    moveTo(next) {
      map.setView([next.latitude, next.longitude], next.zoom, { animate: false });
    },
    resize() {
      map.invalidateSize({ pan: false });
    },
    remove() {
      map.remove();
    },
  };
}
