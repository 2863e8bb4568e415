import path from 'node:path';

import { buildSync } from 'esbuild';
import type { Page } from 'playwright-core';

import type { photoLab as PhotoLab } from './photoLab';

/** The photo lab with the app's photo preparation, bundled for a bare page. */
function photoLabScript(): string {
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'photoLab.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'photoLabModule',
    platform: 'browser',
    write: false,
    footer: { js: 'window.photoLab = photoLabModule.photoLab;' },
  });
  const [script] = built.outputFiles;
  if (!script) throw new Error('The photo lab did not build');
  return script.text;
}

type Lab = typeof PhotoLab;

/** Calls the lab in the page; it runs there, on the browser's canvas and decoders. */
export function inLab<K extends keyof Lab>(
  page: Page,
  operation: K,
  ...args: Parameters<Lab[K]>
): Promise<Awaited<ReturnType<Lab[K]>>> {
  // Runs in the page as written: no spread, which the test's transform would rewrite.
  return page.evaluate(
    (call) => {
      const lab = (window as unknown as { photoLab: Record<string, Function> }).photoLab;
      return lab[call.operation]?.apply(lab, call.args);
    },
    { operation, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<Lab[K]>>>;
}

export async function openPhotoLab(page: Page): Promise<void> {
  await page.addScriptTag({ content: photoLabScript() });
}
