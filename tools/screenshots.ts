import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Where the browser tests and the dialog preview keep their screenshots (gitignored). */
const SCREENSHOTS = path.resolve(__dirname, '..', 'e2e', 'screenshots');

/** Saves a PNG of the page in e2e/screenshots/, to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
