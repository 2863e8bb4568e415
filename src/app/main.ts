import type { ComponentType } from 'react';

import { ApiService } from '../api/ApiService';
import { settings } from '../config/settings';
import { createAppHttp } from '../platform/http/appHttp';
import { registerServiceWorker } from '../platform/serviceWorker/serviceWorker';
import { ports } from './appPorts';
import { MyApp } from './MyApp';

/**
 * Tells the backend client where it is, where the tokens live and how it reaches the backend,
 * starts the UI with MyApp, and in the browser has the app's files kept for a start without a
 * connection.
 */
export function main(start: (root: ComponentType) => void): void {
  ApiService.configure({
    baseUrl: settings.apiBaseUrl,
    apiKey: settings.apiKey,
    secureStore: ports.secureStore,
    http: createAppHttp(),
  });
  start(MyApp);
  registerServiceWorker();
}
