import * as Picker from 'expo-image-picker';

import type { ImagePicker, ImageSource, PickedImage } from './types';

// Full size and unreduced quality: no editing, no size limits.
const options: Picker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
};

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What the upload needs of a picked asset: the file's path and its name. */
export function toPickedImage(asset: Pick<Picker.ImagePickerAsset, 'uri'>): PickedImage {
  return { uri: asset.uri, name: lastSegment(asset.uri) };
}

async function permitted(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await Picker.requestCameraPermissionsAsync()
      : await Picker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source) {
      if (!(await permitted(source))) return null;
      const result =
        source === 'camera'
          ? await Picker.launchCameraAsync({ ...options, cameraType: Picker.CameraType.back })
          : await Picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? toPickedImage(asset) : null;
    },

    async pendingPick() {
      const result = await Picker.getPendingResultAsync();
      // Neither a picker that failed meanwhile nor one the user cancelled leaves a photo.
      if (result === null || 'code' in result || result.canceled) return null;
      const asset = result.assets[0];
      return asset ? toPickedImage(asset) : null;
    },
  };
}
