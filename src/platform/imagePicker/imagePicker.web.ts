import type { ImagePicker, PickedImage } from './types';

// Every photo a phone gives: a browser may not count HEIC and HEIF among image/*.
const ACCEPTED = 'image/*,.heic,.heif,image/heic,image/heif';

/**
 * The browser's file chooser, which a phone's browser offers with its camera; "camera" asks for
 * the rear one. Whatever file is chosen is handed on, with whatever type the browser gives it
 * (Chromium gives a HEIC photo none): the photo's preparation tells it by its first bytes.
 */
function chooseFile(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = ACCEPTED;
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = () => {
      input.remove();
      const file = input.files?.[0];
      resolve(file ? { uri: URL.createObjectURL(file), name: file.name, file } : null);
    };
    input.addEventListener('change', finish, { once: true });
    input.addEventListener('cancel', finish, { once: true });
    input.click();
  });
}

export function createImagePicker(): ImagePicker {
  return {
    pick: chooseFile,
    // A page the browser dropped behind its file chooser has lost what was chosen there.
    pendingPick: async () => null,
  };
}
