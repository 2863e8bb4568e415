import { createHash } from 'node:crypto';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of a page's inline scripts (those without src), as the policy lists them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', content = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (!/\bsrc\s*=/i.test(attributes)) hashes.push(sha256(content));
  }
  return [...new Set(hashes)];
}

// A scheme and a host name or address with an optional port and an optional "{s}." first;
// nothing else, so a template can never add a source or a directive to the policy.
const TILE_ORIGIN =
  /^(https?):\/\/((?:\{s\}\.)?(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:]+\])(?::\d{1,5})?)(?:[/?#]|$)/i;

/**
 * The origin the tile template's addresses start with; a "{s}" sub-domain placeholder stands for
 * any sub-domain. A template whose start is no plain origin allows no tile host.
 */
export function tileSource(template: string): string | null {
  const match = TILE_ORIGIN.exec(template);
  if (!match) return null;
  const [, scheme = '', host = ''] = match;
  return `${scheme}://${host.replace(/^\{s\}\./, '*.')}`.toLowerCase();
}

export interface PolicySources {
  /** the served index.html, whose inline scripts are allowed by their hashes */
  html: string;
  tileUrl: string;
}

/**
 * The Content-Security-Policy of the web app: everything from its own origin (WebAssembly
 * compiled from its scripts too), images also from the picker's and viewer's blob: and data:
 * addresses, any https: host and the map's tile host, no plugins, no framing. Its manifest and its worker are named apart, so that a later change to
 * the default cannot widen them.
 */
export function webAppPolicy({ html, tileUrl }: PolicySources): string {
  const tiles = tileSource(tileUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // 'wasm-unsafe-eval' lets the page compile WebAssembly (the decoder of HEIC photos, which
    // comes from the origin like every script); it allows no eval() and no string as code.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(html)],
    // react-native-web, expo-image and expo-font write <style> elements while the app runs,
    // the fonts' with the build's hashed asset addresses: no hash list can follow them.
    // Styles cannot run code; scripts stay limited to the origin and hashed inline blocks.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Report photos may be kept on a media host of their own; images cannot run code.
    ['img-src', "'self'", 'blob:', 'data:', 'https:', ...(tiles === null ? [] : [tiles])],
    ['font-src', "'self'"],
    ['connect-src', "'self'"],
    // the web app manifest and the service worker that starts the app offline
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
