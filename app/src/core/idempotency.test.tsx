/*
 * Checks the shape of generated keys and how long the hook holds on to one. The hook tests draw it
 * with the form as a prop, take a key, redraw or settle, and compare the next key. Each key() call
 * goes through result.current, since the function belongs to the content of its own render.
 */
import { renderHook } from '@testing-library/react-native';

import { newIdempotencyKey, useIdempotencyKey, type IdempotencyKey } from './idempotency';

describe('newIdempotencyKey', () => {
  it('makes a different version 4 UUID each time', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const key of keys) {
      // The 4 and the [89ab] are the bits set on bytes 6 and 8: 0xff at byte 8 becomes 0x3f | 0x80
      // = 0xbf, which starts with b.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('useIdempotencyKey', () => {
  type Form = { table_number: string; capacity: number };
  const form: Form = { table_number: 'T1', capacity: 4 };

  const renderKey = () =>
    renderHook<IdempotencyKey, { content: Form }>(({ content }) => useIdempotencyKey(content), {
      initialProps: { content: form },
    });

  it('gives a double tap on the same content the same key, even after a redraw', () => {
    const { result, rerender } = renderKey();
    const first = result.current.key();
    // A redraw builds an equal but new content object.
    rerender({ content: { ...form } });
    expect(result.current.key()).toBe(first);
  });

  it.each<[string, (hook: IdempotencyKey, redraw: (content: Form) => void) => void]>([
    ['a changed form', (_hook, redraw) => redraw({ ...form, capacity: 6 })],
    ['an arrived answer', (hook) => hook.settle()],
    // The first submission may still be on its way; the new content is a new one.
    [
      'a change and a change back',
      (_hook, redraw) => (redraw({ ...form, capacity: 6 }), redraw(form)),
    ],
  ])('gives a new key after %s, kept for the next tap', (_case, change) => {
    const { result, rerender } = renderKey();
    const first = result.current.key();
    // For the change and change back, no key is taken in between, so the text matches the first
    // submission again at the next key() call. Only the effect that runs on the changed text has
    // dropped the old key by then.
    change(result.current, (content) => rerender({ content }));
    const second = result.current.key();
    expect(second).not.toBe(first);
    expect(result.current.key()).toBe(second);
  });
});
