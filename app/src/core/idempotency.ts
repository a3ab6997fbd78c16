import { getRandomValues } from 'expo-crypto';
import { useEffect, useRef } from 'react';

/** The header that lets the server answer a repeated submission without doing it twice. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface IdempotencyKey {
  /** The current submission's key: made on first use, kept while the content is unchanged. */
  key(): string;
  /** An answer (success or refusal) has arrived: the next submission is a new one. */
  settle(): void;
}

/** A random version 4 UUID (crypto.randomUUID needs a secure context in the browser). */
export function newIdempotencyKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * One key per submission of a form's content. A second tap on the same content
 * sends the same key, so the server creates the record once; a change of the
 * content or an arrived answer starts a new submission.
 */
export function useIdempotencyKey(content: unknown): IdempotencyKey {
  const text = JSON.stringify(content) ?? '';
  const issued = useRef<{ content: string; key: string } | null>(null);
  // A change drops the key, also when the form later returns to what was sent.
  useEffect(() => {
    if (issued.current !== null && issued.current.content !== text) issued.current = null;
  }, [text]);
  return {
    key() {
      if (issued.current === null || issued.current.content !== text) {
        issued.current = { content: text, key: newIdempotencyKey() };
      }
      return issued.current.key;
    },
    settle() {
      issued.current = null;
    },
  };
}
