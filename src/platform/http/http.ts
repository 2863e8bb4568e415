import { fetchRequest } from './fetchRequest';
import type { Http } from './types';
import { type XhrFormOptions, xhrForms } from './xhrForm';

/**
 * The app's HTTP client: fetch for requests, XMLHttpRequest for uploads with their progress. The
 * page's own classes, React Native's words for a failed request and only the browser's photo
 * files unless the options say otherwise.
 */
export function createHttp(options: Partial<XhrFormOptions> = {}): Http {
  return {
    send: fetchRequest,
    ...xhrForms({
      realm: options.realm ?? globalThis,
      connectionFailure: options.connectionFailure ?? 'Network request failed',
      phoneFilePart: options.phoneFilePart,
    }),
  };
}
