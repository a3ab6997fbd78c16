/*
 * Tests the phone version of the image picker with the Expo picker, the photo collection and the
 * Android permission request all replaced by mocks. Each test sets what the gallery, the camera or
 * the request answers, calls one picker operation, and checks both the photo handed back and which
 * of the other services were called. The gallery path asks for permissions and saves nothing,
 * while the camera path asks for nothing and saves a copy.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { Asset } from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import { imagePicker } from './imagePicker.native';
import { PhotoAccessError } from './imagePicker.types';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() } }));

const gallery = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ExpoImagePicker.launchCameraAsync);
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
/**
 * `fields` comes last, so a test can replace the default address as well as add a name or type.
 */
const asset = (fields: object) => ({ uri: 'file:///cache/p.jpg', width: 1, height: 1, ...fields });

beforeEach(() => {
  jest.clearAllMocks();
  // The permission request is skipped on other platforms, so the tests that expect it need Android
  // here.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as Answers);
});
afterEach(() => {
  // Puts back the real platform value and the spied functions, including a silenced
  // `console.warn`.
  jest.restoreAllMocks();
});

describe('native image picker', () => {
  it.each([
    [
      'a photo with name and type',
      { canceled: false, assets: [asset({ fileName: 'p.jpg', mimeType: 'image/jpeg' })] },
      { uri: 'file:///cache/p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg' },
    ],
    [
      'a photo without name and type',
      { canceled: false, assets: [asset({ fileName: null, mimeType: undefined })] },
      { uri: 'file:///cache/p.jpg', fileName: undefined, mimeType: undefined },
    ],
    ['a cancellation', { canceled: true, assets: null }, null],
  ])('turns %s from the gallery into its photo', async (_label, result, photo) => {
    gallery.mockResolvedValue(result as ExpoImagePicker.ImagePickerResult);
    // `toEqual` treats an undefined property like a missing one, so the null file name only has to
    // stop being null.
    await expect(imagePicker.pickFromGallery()).resolves.toEqual(photo);
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false, quality: 0.8 }),
    );
  });

  it('asks for the camera and storage permissions together, and goes on whatever the answers', async () => {
    // Both permissions are refused, yet the gallery must still open: only a request that fails
    // outright stops it.
    jest.mocked(PermissionsAndroid.requestMultiple).mockResolvedValue({
      'android.permission.CAMERA': 'denied',
      'android.permission.READ_EXTERNAL_STORAGE': 'denied',
    } as Answers);
    gallery.mockResolvedValue({ canceled: true, assets: null });
    await imagePicker.pickFromGallery();
    expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
    ]);
    expect(gallery).toHaveBeenCalled();
  });

  it('logs a failed permission request and does not open the gallery', async () => {
    jest.mocked(PermissionsAndroid.requestMultiple).mockRejectedValue(new Error('no activity'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The picker replaces the original 'no activity' error with its own type, which callers can
    // recognise.
    await expect(imagePicker.pickFromGallery()).rejects.toBeInstanceOf(PhotoAccessError);
    expect(warn).toHaveBeenCalled();
    expect(gallery).not.toHaveBeenCalled();
  });

  it('opens the camera without asking for permissions, at quality 0.8', async () => {
    camera.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.takePhoto()).resolves.toBeNull();
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8 }));
    expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
    // A cancelled camera gives no photo, so there is no address to save.
    expect(Asset.create).not.toHaveBeenCalled();
  });

  // The outcomes are functions so that the rejected promise is created only when the picker asks
  // for the save; one created in the table would be rejected before anything handled it.
  it.each([
    ['saved', () => Promise.resolve({})],
    ['not saved', () => Promise.reject(new Error('no storage'))],
  ])(
    'keeps a camera photo in the photo collection, and hands it over when it could be %s',
    async (outcome, saving) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      jest.mocked(Asset.create).mockImplementation(saving as never);
      camera.mockResolvedValue({
        canceled: false,
        assets: [asset({ uri: 'file:///cache/cam.jpg', fileName: 'cam.jpg' })],
      } as ExpoImagePicker.ImagePickerResult);

      // The same photo is expected in both rows, because a failed save must not cost the user the
      // picture.
      await expect(imagePicker.takePhoto()).resolves.toMatchObject({
        uri: 'file:///cache/cam.jpg',
      });
      expect(Asset.create).toHaveBeenCalledWith('file:///cache/cam.jpg');
      expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
      // The failed save leaves one warning as its only trace; a successful one logs nothing.
      expect(warn).toHaveBeenCalledTimes(outcome === 'saved' ? 0 : 1);
    },
  );

  it('does not save gallery photos again', async () => {
    gallery.mockResolvedValue({
      canceled: false,
      assets: [asset({})],
    } as ExpoImagePicker.ImagePickerResult);
    await imagePicker.pickFromGallery();
    // A gallery photo is already on the phone, so saving it would leave a duplicate.
    expect(Asset.create).not.toHaveBeenCalled();
  });
});
