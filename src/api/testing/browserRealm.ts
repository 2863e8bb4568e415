import { JSDOM, VirtualConsole } from 'jsdom';

import type { XhrRealm } from '../../platform/http/xhrForm';

/**
 * A browser page's XMLHttpRequest, FormData and Blob (jsdom's) on the origin of `baseUrl`, so
 * that its requests to a test server there are same-origin, as the web build's are.
 */
export function browserRealm(baseUrl: string): XhrRealm & { close(): void } {
  // A console of its own: a refused connection is the case under test, not a fault to print.
  const { window } = new JSDOM('', { url: baseUrl, virtualConsole: new VirtualConsole() });
  return {
    XMLHttpRequest: window.XMLHttpRequest,
    FormData: window.FormData,
    Blob: window.Blob,
    close: () => window.close(),
  };
}
