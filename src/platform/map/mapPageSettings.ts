import type { LeafletMapSettings } from './leafletMap';

const ORIGIN = /^(https?:\/\/[A-Za-z0-9.\-:[\]{}]+)(?:[/?#]|$)/i;

/** Where the map's tiles come from: scheme and host of the template, "*" for a {s} subdomain. */
export function tileOrigin(tileUrl: string): string {
  const origin = ORIGIN.exec(tileUrl)?.[1]?.replace('{s}', '*');
  if (origin === undefined || /[{}]/.test(origin)) {
    throw new Error(`The tile template "${tileUrl}" has no plain http(s) origin`);
  }
  return origin;
}

/**
 * Writes the map's settings into the map page: as JSON in a data block (with "<" escaped, so no
 * text can close it), and the tile server as the only place the page may load images from.
 */
export function mapPageWithSettings(page: string, settings: LeafletMapSettings): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return page
    .replace('{{MAP_SETTINGS}}', () => json)
    .replace('{{TILE_ORIGIN}}', () => tileOrigin(settings.tileUrl));
}
