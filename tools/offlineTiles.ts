/**
 * Map tiles are asked for at a host that cannot resolve and are answered by whoever drives the
 * browser (the browser tests, the dialog preview), so no page ever reaches a tile server.
 */
export const E2E_TILE_HOST = 'tiles.velmora-e2e.invalid';
export const E2E_TILE_URL = `https://${E2E_TILE_HOST}/{z}/{x}/{y}.png`;
