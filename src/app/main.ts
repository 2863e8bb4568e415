import type { ComponentType } from 'react';

import { ApiService } from '../api/ApiService';
import { settings } from '../config/settings';
import { createAppHttp } from '../platform/http/appHttp';
import { buildListRowsPromptly } from '../platform/listRendering/listRendering';
import { registerServiceWorker } from '../platform/serviceWorker/serviceWorker';
import { ports } from './appPorts';
import { MyApp } from './MyApp';

/**
 * Tells the backend client where it is, where the tokens live and how it reaches the backend,
 * lets lists build their rows without waiting for the browser to idle, starts the UI with MyApp,
 * and in the browser has the app's files kept for a start without a connection.
 */
export function main(start: (root: ComponentType) => void): void {
  ApiService.configure({
    baseUrl: settings.apiBaseUrl,
    apiKey: settings.apiKey,
    secureStore: ports.secureStore,
    http: createAppHttp(),
  });
  buildListRowsPromptly();
  start(MyApp);
  registerServiceWorker();
}
