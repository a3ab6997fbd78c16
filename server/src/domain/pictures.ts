import { randomBytes } from 'node:crypto';

// Menu pictures are recognised by their first bytes, never by the name or media type that the
// client claims, and stored under a name of the server's own making.

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface PictureType {
  mediaType: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
}

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length &&
  signature.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The picture type that the bytes are, or null when they are none of the accepted ones. */
export function detectPictureType(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mediaType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mediaType: 'image/png', extension: 'png' };
  }
  // RIFF container: "RIFF", a four-byte size, then the form type "WEBP".
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return { mediaType: 'image/webp', extension: 'webp' };
  }
  return null;
}

const PICTURE_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

export function newPictureName(type: PictureType): string {
  return `${randomBytes(16).toString('hex')}.${type.extension}`;
}

/** Whether a name is one that newPictureName could have made. */
export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}
