import { compositeImagesAsync, generateImageAsync } from '@expo/image-utils';
import fs from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from '../../server/src/projectPaths';

/**
 * The icons of the installed web app, made at each build from the artwork the Android launcher
 * shows, so the two never drift apart: the square icon as it is, and for masks (a phone's round
 * or squircle shapes, Apple's touch icon) the adaptive icon's gradient with its foreground, whose
 * drawing keeps inside the middle circle that every mask leaves.
 */
export interface AppIcon {
  /** the path inside the build, as the page and the manifest name it */
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

/** Apple's home screen rounds the corners itself and wants no transparency. */
export const APPLE_TOUCH_ICON: AppIcon = {
  file: 'icons/apple-touch-icon.png',
  size: 180,
  purpose: 'maskable',
};

const ARTWORK = {
  square: 'assets/icon.png',
  maskBackground: 'assets/adaptive-icon-background.png',
  maskForeground: 'assets/adaptive-icon-foreground.png',
};

const resized = async (src: string, size: number) =>
  (
    await generateImageAsync(
      { projectRoot: PROJECT_ROOT },
      { src: path.join(PROJECT_ROOT, src), width: size, height: size, resizeMode: 'contain' },
    )
  ).source;

async function iconImage({ size, purpose }: AppIcon): Promise<Buffer> {
  if (purpose === 'any') return resized(ARTWORK.square, size);
  return compositeImagesAsync({
    background: await resized(ARTWORK.maskBackground, size),
    foreground: await resized(ARTWORK.maskForeground, size),
  });
}

/** Writes every icon into the build folder. */
export async function writeAppIcons(dir: string): Promise<void> {
  for (const icon of [...APP_ICONS, APPLE_TOUCH_ICON]) {
    const file = path.join(dir, icon.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, await iconImage(icon));
  }
}
