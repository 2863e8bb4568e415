import { phoneFile } from '../files/phoneFile';
import type { PickedImage } from '../imagePicker/types';

/**
 * A photo on the phone as React Native's networking sends a file part: read by the platform from
 * its file while the request goes out. A file that is gone fails here, before anything is sent.
 */
export async function phoneFilePart(photo: PickedImage, contentType: string) {
  if (!phoneFile(photo.uri).exists) throw new Error('The photo file could not be read');
  return { uri: photo.uri, name: photo.name, type: contentType };
}
