import * as ExpoImagePicker from 'expo-image-picker';
import { Asset } from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  PHOTO_QUALITY,
  PhotoAccessError,
  type ImagePicker,
  type PickedPhoto,
} from './imagePicker.types';

function firstPhoto(result: ExpoImagePicker.ImagePickerResult): PickedPhoto | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType ?? undefined,
  };
}

// On Android the camera and storage permissions are asked together before the
// gallery opens; the answers do not matter, only whether the request could be made.
async function askGalleryPermissions(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.CAMERA,
      PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
    ]);
  } catch (failure) {
    console.warn('Permission request failed:', failure);
    throw new PhotoAccessError();
  }
}

// A camera photo is also kept in the phone's photo collection. No permission
// is asked for: from Android 10 on adding a photo needs none, and a failure
// costs only that copy, never the photo itself.
async function saveToPhotoCollection(uri: string): Promise<void> {
  try {
    await Asset.create(uri);
  } catch (failure) {
    console.warn('Saving the photo to the photo collection failed:', failure);
  }
}

export const imagePicker = {
  async pickFromGallery() {
    await askGalleryPermissions();
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: PHOTO_QUALITY,
    });
    return firstPhoto(result);
  },
  async takePhoto() {
    // No permission is asked here: a refusal comes back as the camera's error.
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: PHOTO_QUALITY,
    });
    const photo = firstPhoto(result);
    if (photo !== null) await saveToPhotoCollection(photo.uri);
    return photo;
  },
} satisfies ImagePicker;
