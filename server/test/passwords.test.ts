/*
 * Checks that hashPassword and verifyPassword agree: a stored text carries its scheme, its cost
 * numbers and what is needed to check a password later, so verifying takes nothing but that text
 * and the candidate.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/security/passwords.js';

describe('password hashes', () => {
  it('verify the right password and refuse others', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('are salted: the same password never hashes to the same text', async () => {
    const [first, second] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(first).not.toBe(second);
    expect(await verifyPassword('same', second)).toBe(true);
  });

  it('treat composed and decomposed accents as the same password', async () => {
    const stored = await hashPassword('caf\u00e9 au lait');
    expect(await verifyPassword('cafe\u0301 au lait', stored)).toBe(true);
  });

  // The last value has the right scheme and numbers but leaves its final two fields empty. Each
  // case must answer false; a thrown error would fail the test too.
  it.each(['', 'plain text', 'bcrypt$10$abc', 'scrypt$16384$8$1$$'])(
    'refuse a stored value that is not a hash: %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
