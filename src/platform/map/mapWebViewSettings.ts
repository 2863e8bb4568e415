import Constants from 'expo-constants';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { tileOrigin } from './mapPageSettings';

/** The map page is loaded from text, so this is its address; it never goes anywhere else. */
export const MAP_PAGE_URL = 'about:blank';

export interface AppIdentity {
  name?: string;
  version?: string;
  extra?: { applicationId?: unknown };
}

/** The tile servers' usage rules ask for an app's own User-Agent: its name, version and id. */
export function tileUserAgent(app: AppIdentity | null | undefined = Constants.expoConfig): string {
  const id = app?.extra?.applicationId;
  if (typeof id !== 'string' || id === '') {
    throw new Error(
      'The app config lacks extra.applicationId, which names the app to tile servers',
    );
  }
  return `${app?.name ?? id}/${app?.version ?? '0'} (${id})`;
}

/**
 * Everything the map's WebView is given besides its page: its own page and the tile host only,
 * no file access, no other windows, no storage or cookies, and debugging only in development.
 * Links to other hosts (the tile server's credit) are handed to the phone's browser by the WebView
 * itself; navigation inside the WebView is refused for every address but the page's own.
 */
export function mapWebViewSettings(tileUrl: string, development: boolean = __DEV__) {
  return {
    originWhitelist: [MAP_PAGE_URL, tileOrigin(tileUrl)],
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => request.url === MAP_PAGE_URL,
    userAgent: tileUserAgent(),
    javaScriptEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    webviewDebuggingEnabled: development,
    domStorageEnabled: false,
    thirdPartyCookiesEnabled: false,
    sharedCookiesEnabled: false,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    mixedContentMode: 'never',
    geolocationEnabled: false,
    saveFormDataDisabled: true,
    allowsLinkPreview: false,
    mediaPlaybackRequiresUserAction: true,
  } as const satisfies WebViewProps;
}
