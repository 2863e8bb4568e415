/**
 * @jest-environment node
 */
import type { LeafletMapSettings } from './leafletMap';
import { mapPageWithSettings, tileOrigin } from './mapPageSettings';

/**
 * The first test takes its tile origin from the address here, so changing the host means changing
 * the expected end of the page too.
 */
const settings: LeafletMapSettings = {
  camera: { latitude: 42.6977, longitude: 23.3219, zoom: 15 },
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: {
    text: '© OpenStreetMap contributors',
    url: 'https://www.openstreetmap.org/copyright',
  },
  marker: { latitude: 42.6977, longitude: 23.3219, dotColour: '#38CE3C', haloColour: '#38CE3C4D' },
};

describe('the map page', () => {
  it('carries its settings as data that no text in them can break out of', () => {
    const page = '<script type="application/json">{{MAP_SETTINGS}}</script>{{TILE_ORIGIN}}';
    const hostile = {
      ...settings,
      attribution: { text: '</script><script>alert(1)</script>\u2028', url: 'https://x.org/' },
    };

    const written = mapPageWithSettings(page, hostile);

    // The lazy group stops at the first closing tag, so an unescaped one in the attribution would
    // cut the block short and its JSON would no longer parse.
    const block = /json">([\s\S]*?)<\/script>/.exec(written)?.[1] ?? '';
    expect(block).not.toMatch(/[<\u2028]/);
    expect(JSON.parse(block)).toEqual(hostile);
    expect(written.endsWith('https://tile.openstreetmap.org')).toBe(true);
  });

  // A {s} subdomain becomes "*", a port stays, and a query right after the host ends the origin
  // just as a slash does.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8080'],
    ['https://tiles.example.org?layer={z}/{x}/{y}', 'https://tiles.example.org'],
  ])('takes the tile origin of %s as %s', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });

  // The first two lack an http(s) scheme, the third has a ";" that no host may hold, and the last
  // matches but keeps its braces, as only {s} is replaced.
  it.each([
    'file:///sdcard/{z}/{x}/{y}.png',
    '//tile.openstreetmap.org/{z}/{x}/{y}.png',
    "https://tiles.example.org;script-src 'unsafe-eval'/{z}/{x}/{y}.png",
    'https://{z}.example.org/{x}/{y}.png',
  ])('refuses a tile template without a plain http(s) origin: %s', (template) => {
    expect(() => tileOrigin(template)).toThrow('no plain http(s) origin');
  });
});
