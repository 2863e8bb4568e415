/**
 * The map itself, drawn by Leaflet: the same code runs in the browser build's page and, bundled
 * into the map page, in the WebView on Android. Leaflet is handed in, so this file loads nothing.
 */
import type * as Leaflet from 'leaflet';

import type { MapAttribution, MapCamera, MapMarker, MapPin } from './MapView.types';

export interface LeafletMapSettings {
  camera: MapCamera;
  tileUrl: string;
  attribution: MapAttribution;
  marker?: MapMarker;
  pins?: readonly MapPin[];
  markedPin?: string | null;
  /** false: a map that starts with pins keeps its camera instead of framing them */
  framePinsAtStart?: boolean;
}

export interface LeafletMap {
  moveTo(camera: MapCamera): void;
  /** Shows these pins: new ones are added, gone ones removed, the others stay as they are. */
  showPins(pins: readonly MapPin[]): void;
  /** Draws one pin marked, by id, and every other one plainly; null marks none. */
  markPin(id: string | null): void;
  /** Fits every pin into view; a map not laid out yet does it once it has a size. */
  framePins(): void;
  /** Lets the map measure its element again after that changed size; call it at every change. */
  resize(): void;
  remove(): void;
}

const MARKER_BOX = 50;
/** The least size of a control that a finger should hit. */
const FINGER = 48;
/** How far framed pins keep from the map's edges, so that none is cut in half. */
const FRAME_PADDING = 40;
/** A lone pin, or pins close together, are framed at street level, as the pop-up shows a report. */
const FRAME_MAX_ZOOM = 15;
/** A marked pin is drawn over the others. */
const MARKED_RISE = 1000;

/**
 * The marker's look, whose halo's animation starts when the marker's element enters the page; a
 * pin's smaller one inside a box a finger can hit; and zoom buttons big enough for a finger,
 * where Leaflet makes them 30 pixels.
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
.report-pin { border-radius: 50%; }
.report-pin .report-marker-halo { width: 28px; height: 28px; margin: -14px 0 0 -14px; }
.report-pin .report-marker-dot {
  width: 14px; height: 14px; margin: -7px 0 0 -7px; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2);
}
.report-pin-marked .report-marker-dot {
  background: var(--marked-colour); transform: scale(1.4);
}
.report-pin:focus-visible { outline: 3px solid var(--marked-colour); outline-offset: -6px; }
@keyframes report-marker-grow { from { transform: scale(0); } to { transform: scale(1); } }
`;

const MARKER_HTML =
  '<span class="report-marker-halo"></span><span class="report-marker-dot"></span>';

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

/** Colours go in through the style object, so that no colour text ever becomes markup. */
function setColours(element: HTMLElement | undefined, colours: Record<string, string>): void {
  for (const [name, colour] of Object.entries(colours)) element?.style.setProperty(name, colour);
}

function samePin(a: MapPin, b: MapPin): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.label === b.label &&
    a.dotColour === b.dotColour &&
    a.haloColour === b.haloColour &&
    a.markedColour === b.markedColour
  );
}

export function createLeafletMap(
  L: typeof Leaflet,
  element: HTMLElement,
  settings: LeafletMapSettings,
  onPinPress: (id: string) => void = () => undefined,
  onCameraChange: (camera: MapCamera) => void = () => undefined,
): LeafletMap {
  const { camera, marker } = settings;
  // The caller tells of every new size through `resize`, so that a size change is never taken
  // for a move of the map.
  const map = L.map(element, {
    attributionControl: false,
    zoomControl: false,
    trackResize: false,
  }).setView([camera.latitude, camera.longitude], camera.zoom);
  // Leaflet's own zoom buttons, named in the app's language.
  L.control.zoom({ zoomInTitle: 'Приближаване', zoomOutTitle: 'Отдалечаване' }).addTo(map);
  // The credit sits at the left, clear of the re-centre button that a caller may float at the right.
  L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(map);
  L.tileLayer(settings.tileUrl, { attribution: attributionHtml(settings.attribution) }).addTo(map);

  /** A marker's halo and dot on its place, in a box of that size and class. */
  const markerAt = (
    place: MapMarker,
    className: string,
    box: number,
    options: Leaflet.MarkerOptions,
  ) =>
    L.marker([place.latitude, place.longitude], {
      icon: L.divIcon({ className, html: MARKER_HTML, iconSize: [box, box] }),
      ...options,
    }).addTo(map);

  if (marker !== undefined) {
    const shown = markerAt(marker, 'report-marker', MARKER_BOX, {
      interactive: false,
      keyboard: false,
    });
    setColours(shown.getElement(), {
      '--dot-colour': marker.dotColour,
      '--halo-colour': marker.haloColour,
    });
  }

  const pins = new Map<string, { pin: MapPin; shown: Leaflet.Marker }>();
  let markedPin: string | null = null;
  let framePending = false;
  /** The box is being measured again: the map keeps its corner, so its centre moves by itself. */
  let resizing = false;
  let framing = false;
  let removed = false;

  map.on('moveend', () => {
    if (removed || (resizing && !framing)) return;
    const centre = map.getCenter();
    onCameraChange({ latitude: centre.lat, longitude: centre.lng, zoom: map.getZoom() });
  });

  function addPin(pin: MapPin): Leaflet.Marker {
    // Leaflet makes it a button that the keyboard reaches, titled with the label on hover.
    const shown = markerAt(pin, 'report-marker report-pin', FINGER, {
      keyboard: true,
      title: pin.label,
    });
    shown.on('click', () => onPinPress(pin.id));
    const pinElement = shown.getElement();
    pinElement?.setAttribute('aria-label', pin.label);
    pinElement?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page, Enter would reach the map's own keys.
      event.preventDefault();
      event.stopPropagation();
      onPinPress(pin.id);
    });
    setColours(pinElement, {
      '--dot-colour': pin.dotColour,
      '--halo-colour': pin.haloColour,
      '--marked-colour': pin.markedColour,
    });
    return shown;
  }

  function drawMarked(id: string, marked: boolean): void {
    const entry = pins.get(id);
    if (entry === undefined) return;
    const pinElement = entry.shown.getElement();
    if (marked) pinElement?.classList.add('report-pin-marked');
    else pinElement?.classList.remove('report-pin-marked');
    entry.shown.setZIndexOffset(marked ? MARKED_RISE : 0);
  }

  function showPins(next: readonly MapPin[]): void {
    const wanted = new Map(next.map((pin) => [pin.id, pin]));
    for (const [id, entry] of pins) {
      const pin = wanted.get(id);
      if (pin !== undefined && samePin(pin, entry.pin)) continue;
      entry.shown.remove();
      pins.delete(id);
    }
    for (const [id, pin] of wanted) {
      if (!pins.has(id)) pins.set(id, { pin, shown: addPin(pin) });
    }
    if (markedPin !== null) drawMarked(markedPin, true);
  }

  function framePins(): void {
    if (pins.size === 0) return;
    const size = map.getSize();
    framePending = size.x === 0 || size.y === 0;
    if (framePending) return;
    const bounds = L.latLngBounds(
      [...pins.values()].map(({ pin }) => [pin.latitude, pin.longitude]),
    );
    framing = true;
    try {
      map.fitBounds(bounds, {
        padding: [FRAME_PADDING, FRAME_PADDING],
        maxZoom: FRAME_MAX_ZOOM,
        animate: false,
      });
    } finally {
      framing = false;
    }
  }

  // Leaflet tells of every new size, whether the page's window or the element changed it.
  map.on('resize', () => {
    if (framePending) framePins();
  });

  showPins(settings.pins ?? []);
  if (settings.markedPin) {
    markedPin = settings.markedPin;
    drawMarked(markedPin, true);
  }
  if (settings.framePinsAtStart !== false) framePins();

  return {
    moveTo(next) {
      map.setView([next.latitude, next.longitude], next.zoom, { animate: false });
    },
    showPins,
    markPin(id) {
      if (id === markedPin) return;
      if (markedPin !== null) drawMarked(markedPin, false);
      markedPin = id;
      if (id !== null) drawMarked(id, true);
    },
    framePins,
    resize() {
      resizing = true;
      try {
        map.invalidateSize({ pan: false });
      } finally {
        resizing = false;
      }
    },
    remove() {
      removed = true;
      map.remove();
    },
  };
}
