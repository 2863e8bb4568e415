import type { MapAttribution } from '../../platform/map/MapView.types';

/** Every opening starts here, close enough to see the streets around the report. */
export const REPORT_ZOOM = 15;

/**
 * The tile server's data is OpenStreetMap's, whose licence asks for this credit on the map; it
 * may be given in the reader's language.
 */
export const OPENSTREETMAP_ATTRIBUTION: MapAttribution = {
  text: '© Сътрудници на OpenStreetMap',
  url: 'https://www.openstreetmap.org/copyright',
};
