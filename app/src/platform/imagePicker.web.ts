import * as ExpoImagePicker from 'expo-image-picker';

import { type ImagePicker, type PickedPhoto } from './imagePicker.types';

// In the browser both open the file chooser; the camera asks for a capture
// from the device's camera where the browser offers one. No permission is asked.
function firstPhoto(result: ExpoImagePicker.ImagePickerResult): PickedPhoto | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType ?? undefined,
  };
}

export const imagePicker = {
  async pickFromGallery() {
    return firstPhoto(await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
  },
  async takePhoto() {
    return firstPhoto(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
  },
} satisfies ImagePicker;
