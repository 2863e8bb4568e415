import path from 'node:path';
import { generateSW } from 'workbox-build';
import {
  FETCHED_ONLY_WHEN_NEEDED,
  HASHED_FILE_NAME,
  SERVICE_WORKER_FILE,
} from '../../server/src/webBuildFiles';

/**
 * Writes the service worker of a web build: it keeps the build's own files (the page, the entry
 * and the chunks loaded on demand but the HEIC decoder's, fonts, icons, the manifest) so the app
 * starts without a connection, and nothing else. API replies, photos and map tiles are never its business: it
 * does not answer for them, so they go to the network as if it were not there.
 *
 * The page itself comes from the network while there is one, so a new build is what the next
 * start shows; the kept copy stands in when the network fails. A new worker waits until no page
 * of the old build is open (no skipWaiting, no clientsClaim), so an open page keeps the files of
 * its own build, chunks it has not loaded yet included, until it closes.
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // the export's own record, and the compressed copies, which the server sends in their place
    globIgnores: ['metadata.json', '**/*.br', '**/*.gz'],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((entry) => !FETCHED_ONLY_WHEN_NEEDED.test(entry.url)),
        warnings: [],
      }),
    ],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    // Hashed files are fetched once for good: the worker may take them from the browser's cache.
    dontCacheBustURLsMatching: HASHED_FILE_NAME,
    // the icon font and the entry are over a megabyte each
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "/" is a page like any other, fetched from the network first
    directoryIndex: null,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/+(?:api|media)\//.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
    cacheId: 'velmora',
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  // A file left out would be missing offline: every warning (a file too large, say) is a fault.
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { count, size };
}
