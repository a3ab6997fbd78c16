import { createHash, randomBytes } from 'node:crypto';

/** A new 256-bit bearer token, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the sessions table keeps instead of the token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
