import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../../tools/chromium';

/** The page setup of the browser figures: a phone's window, the CPU slowed four times. */
export const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 892 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * A page in a context of its own (nothing cached from an earlier run, as on a first visit),
 * phone-sized, with its CPU slowed through the DevTools protocol before it navigates.
 * `beforeScripts` runs in the page before any of the page's own scripts.
 */
export async function throttledPage(
  browser: Browser,
  beforeScripts?: string,
): Promise<{ page: Page; devtools: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'bg-BG' });
  if (beforeScripts !== undefined) await context.addInitScript(beforeScripts);
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, devtools, close: () => context.close() };
}

/** A phone's mobile connection, as the DevTools protocol emulates it: per request, each way. */
export const MOBILE_CONNECTION = {
  roundTripMs: 150,
  downloadKbits: 1600,
  uploadKbits: 750,
};

/** Puts the page on the mobile connection; call before it navigates. */
export async function onMobileConnection(devtools: CDPSession): Promise<void> {
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_CONNECTION.roundTripMs,
    downloadThroughput: (MOBILE_CONNECTION.downloadKbits * 1000) / 8,
    uploadThroughput: (MOBILE_CONNECTION.uploadKbits * 1000) / 8,
  });
}
