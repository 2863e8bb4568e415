import type { ComponentType } from 'react';

import { ApiService } from './api/ApiService';
import { ports } from './appPorts';
import { settings } from './config';
import { MyApp } from './main';
import { buildListRowsPromptly } from './platform/listRendering';
import { registerServiceWorker } from './platform/serviceWorker';

/**
 * Tells the backend client where it is and where the tokens live, lets lists build their rows
 * without waiting for the browser to idle, starts the UI with MyApp, and in the browser has the
 * app's files kept for a start without a connection.
 */
export function main(start: (root: ComponentType) => void): void {
  ApiService.configure({
    baseUrl: settings.apiBaseUrl,
    apiKey: settings.apiKey,
    secureStore: ports.secureStore,
  });
  buildListRowsPromptly();
  start(MyApp);
  registerServiceWorker();
}
