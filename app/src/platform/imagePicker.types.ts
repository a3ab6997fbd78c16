// One photo from the gallery or the camera, for a menu item's picture.

/** A chosen photo: its local address, and its file name and media type when the picker knows them. */
export interface PickedPhoto {
  uri: string;
  fileName?: string;
  mimeType?: string;
}

/**
 * Thrown when the gallery could not be opened because asking for its
 * permissions failed; the layer has already written a warning to the log.
 */
export class PhotoAccessError extends Error {
  constructor(message = 'The permission request failed') {
    super(message);
    this.name = 'PhotoAccessError';
  }
}

/**
 * Both operations complete with the photo, or with null when the user cancels;
 * they fail when the picker or the camera reports an error.
 */
export interface ImagePicker {
  pickFromGallery(): Promise<PickedPhoto | null>;
  takePhoto(): Promise<PickedPhoto | null>;
}

/** Compression quality of every photo the app takes in. */
export const PHOTO_QUALITY = 0.8;
