import { Asset } from 'expo-asset';

import { phoneFile } from '../files/phoneFile';

let page: Promise<string> | null = null;

async function readPage(): Promise<string> {
  // The page is an asset of the app, so Leaflet stays out of the JavaScript bundle.
  const [asset] = await Asset.loadAsync(require('./mapPage.html'));
  if (!asset?.localUri) throw new Error('The map page asset has no local file');
  return phoneFile(asset.localUri).text();
}

/** The Android map page's text, read once; a failed read is tried again next time. */
export function loadMapPage(): Promise<string> {
  if (page === null) {
    const reading = readPage();
    reading.catch(() => {
      if (page === reading) page = null;
    });
    page = reading;
  }
  return page;
}
