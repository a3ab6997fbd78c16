import { createHash, randomBytes } from 'node:crypto';

/** A new 256-bit device mark, URL-safe, as the phone keeps it. */
export function newDeviceMark(): string {
  return randomBytes(32).toString('base64url');
}

/** What the server keeps instead of the mark. */
export function hashDeviceMark(mark: string): string {
  return createHash('sha256').update(mark, 'utf8').digest('hex');
}

/** Whether a sent value could be a mark at all; anything else is read as no mark. */
export function looksLikeDeviceMark(value: unknown): value is string {
  return typeof value === 'string' && value.length === 43 && /^[A-Za-z0-9_-]+$/.test(value);
}
