import * as Print from 'expo-print';
import { Platform } from 'react-native';

import type { ReportFiles } from './reportFiles.types';

// The first Android version whose MediaStore takes files into Download without a permission.
const MEDIA_STORE_DOWNLOADS = 29;

const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

const UTF8 = 'utf8';

export const reportFiles: ReportFiles = {
  // The converter picks its own temporary file; it is moved away straight after.
  async convert({ html }) {
    const { uri } = await Print.printToFileAsync({ html });
    return uri;
  },

  async moveToDownloads(uri, name) {
    await moveIntoDownloads(pathOf(uri), name, 'application/pdf');
  },

  // Written into the app's cache first: MediaStore copies from a file.
  async saveText(text, name, mimeType) {
    const { default: ReactNativeBlobUtil } = await import('react-native-blob-util');
    const path = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${Date.now()}_${name}`;
    await ReactNativeBlobUtil.fs.writeFile(path, text, UTF8);
    await moveIntoDownloads(path, name, mimeType);
  },
};

async function moveIntoDownloads(path: string, name: string, mimeType: string): Promise<void> {
  // Loaded when first needed: its module reads the file system's folders as it is loaded.
  const { default: ReactNativeBlobUtil } = await import('react-native-blob-util');
  try {
    if (Platform.OS === 'android' && Number(Platform.Version) >= MEDIA_STORE_DOWNLOADS) {
      // The native side reads the entry's `name`; the typings call it `path`.
      const entry = { name, path: name, parentFolder: '', mimeType };
      await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(entry, 'Download', path);
    } else {
      const { LegacyDownloadDir, DownloadDir } = ReactNativeBlobUtil.fs.dirs;
      await ReactNativeBlobUtil.fs.cp(path, `${LegacyDownloadDir ?? DownloadDir}/${name}`);
    }
  } finally {
    await ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
  }
}
