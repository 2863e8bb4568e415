import type { MapAttribution } from '../../platform/map/MapView.types';

/** Every opening starts here, close enough to see the streets around the report. */
export const REPORT_ZOOM = 15;

/** The tile server's data is OpenStreetMap's, whose licence asks for this credit on the map. */
export const OPENSTREETMAP_ATTRIBUTION: MapAttribution = {
  text: '© OpenStreetMap contributors',
  url: 'https://www.openstreetmap.org/copyright',
};
