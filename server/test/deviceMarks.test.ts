/*
 * Exercises login throttling when a user name is under attack from many addresses, and the mark
 * that lets a known phone in regardless. The setup logs in from each phone to collect its mark,
 * then has strangers fail until the owner's name is held back; the later tests start from that
 * state. Requests alternate between two server processes on one database, so a limit holds only if
 * both count together. Tests that need clean counters create an account of their own.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, createSharedApps, dialects, post } from './helpers.js';
import type { Account } from './helpers.js';

/**
 * The tests connect from this address and the servers trust it as a proxy, so the client's address
 * is taken from `x-forwarded-for`.
 */
const PROXY = '10.0.0.1';
const REFUSED = 'Too many failed login attempts. Please try again in 15 minutes.';
/**
 * Gives the form in which `mark_hash` is stored, so that rows can be compared with marks the
 * phones hold.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe.each(dialects)('device marks on %s', (dialect) => {
  // Two server processes on one database, behind a proxy that names the client.
  let shared: Awaited<ReturnType<typeof createSharedApps>>;
  let owner: Account;
  let other: Account;
  let ownerPhone: string;
  let ownerTablet: string;
  let otherPhone: string;

  // Sends a login through one of the two processes, picked by whether `i` is even or odd, on
  // behalf of the address `client`.
  const login = (
    i: number,
    client: string,
    body: { username: string; password: string; device_mark?: unknown },
  ) =>
    post(shared.apps[i % 2] as FastifyInstance, '/auth/login', body, {
      ip: PROXY,
      headers: { 'x-forwarded-for': client },
    });
  // Logs in without a mark and returns the new one from the answer. It works only while the
  // account's name is not held back, and each call adds a row.
  const markOf = async (account: Account, client: string) => {
    const answer = await login(0, client, account);
    expect(answer.statusCode).toBe(200);
    return answer.json().data.device_mark as string;
  };

  beforeAll(async () => {
    shared = await createSharedApps(dialect, 2, { trustProxy: [PROXY] });
    owner = await createAccount(shared.apps[0]!);
    other = await createAccount(shared.apps[0]!);
    // The marks have to be collected before the guessing below; afterwards a login without one is
    // answered 429.
    ownerPhone = await markOf(owner, '192.168.1.20');
    ownerTablet = await markOf(owner, '192.168.1.21');
    otherPhone = await markOf(other, '192.168.1.30');
    // Strangers guess at the owner's user name from 100 addresses until it is held back.
    for (let i = 0; i < 110; i += 1) {
      // The first 100 guesses come from 100 different addresses. Guess 100 reuses an address with
      // a single failure behind it, so the 429 from there on comes from the count for the name,
      // not for the address.
      const guess = await login(i, `203.0.113.${i % 100}`, { ...owner, password: `guess ${i}` });
      expect(guess.statusCode).toBe(i < 100 ? 401 : 429);
    }
  });
  afterAll(() => shared.close());

  it('keeps only a hash of each mark, one row per phone', async () => {
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(ownerPhone).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await shared.db
      .selectFrom('device_marks')
      .select(['user_id', 'mark_hash'])
      .orderBy('id')
      .execute();
    // Exactly the three marks of the setup. Later tests create more accounts and marks, so this
    // check has to run before them.
    expect(rows).toEqual([
      { user_id: owner.id, mark_hash: sha256(ownerPhone) },
      { user_id: owner.id, mark_hash: sha256(ownerTablet) },
      { user_id: other.id, mark_hash: sha256(otherPhone) },
    ]);
  });

  it('lets the owner in with a mark of the account while strangers hold the name back', async () => {
    // The password is right and the address is the owner's own, yet without a mark the hold on the
    // name applies.
    const without = await login(0, '192.168.1.20', owner);
    expect(without.statusCode).toBe(429);
    expect(without.json()).toEqual({ success: false, message: REFUSED, data: null });

    // Process 1 accepts a mark that process 0 handed out, so marks are looked up in the shared
    // database.
    const answer = await login(1, '192.168.1.20', { ...owner, device_mark: ownerPhone });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      success: true,
      message: 'Logged in successfully.',
      data: { id: owner.id, store_id: owner.storeId, device_mark: ownerPhone },
    });
    // The phone keeps its mark: no new one is made.
    const marks = await shared.db.selectFrom('device_marks').select('id').execute();
    expect(marks).toHaveLength(3);
  });

  // The marks are given as functions because this table is built before `beforeAll` has filled
  // `ownerPhone` and `otherPhone`.
  it.each([
    ['a mark of another account', () => otherPhone],
    ['an unknown mark', () => 'A'.repeat(43)],
    ['a mark with a NUL byte', () => `${ownerPhone.slice(0, 42)}\u0000`],
    ['a mark and more', () => `${ownerPhone}x`],
    ['100,000 characters', () => 'A'.repeat(100_000)],
    ['a number', () => 12345],
    ['an object', () => ({ mark: ownerPhone })],
  ])('holds the owner back like a login without a mark, given %s', async (_case, mark) => {
    // The password is right each time, so only the mark decides. A malformed one must neither
    // break the login nor draw a different answer from that of a missing one.
    const answer = await login(0, '192.168.1.22', { ...owner, device_mark: mark() });
    expect(answer.statusCode).toBe(429);
    expect(answer.json().message).toBe(REFUSED);
  });

  it('counts wrong passwords sent with a mark against that mark only', async () => {
    // Five failures are the limit for a mark. They are answered 401, not 429, although the name is
    // still held back, so the mark's own count is the one that applies.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await login(i, '192.168.1.21', {
        ...owner,
        password: 'typo',
        device_mark: ownerTablet,
      });
      expect(wrong.statusCode).toBe(401);
      expect(wrong.json().message).toBe('Invalid username or password.');
    }
    // The sixth attempt is refused even with the right password.
    const held = await login(0, '192.168.1.21', { ...owner, device_mark: ownerTablet });
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toBe(REFUSED);
    // The owner's other phone, and the other account, are not held by the tablet's failures.
    expect((await login(1, '192.168.1.20', { ...owner, device_mark: ownerPhone })).statusCode).toBe(
      200,
    );
    expect((await login(0, '192.168.1.30', { ...other, device_mark: otherPhone })).statusCode).toBe(
      200,
    );
  });

  it('checks no more passwords than the mark’s limit when 30 arrive with it at once', async () => {
    // A new account, so neither its name nor its mark has failures yet.
    const account = await createAccount(shared.apps[0]!);
    const mark = await markOf(account, '192.168.3.1');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        login(i, `192.168.3.${1 + (i % 3)}`, {
          username: account.username,
          password: 'typo',
          device_mark: mark,
        }),
      ),
    );
    // Which five get through depends on timing, so only the number of each answer is checked.
    const codes = answers.map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 401)).toHaveLength(5);
    expect(codes.filter((code) => code === 429)).toHaveLength(25);
  });

  it('forgets a mark’s failures once it logs in', async () => {
    const account = await createAccount(shared.apps[0]!);
    const mark = await markOf(account, '192.168.2.1');
    const attempt = (password: string) =>
      login(0, '192.168.2.1', { username: account.username, password, device_mark: mark });
    // Four failures, one short of the limit. With four more below, the last login could not
    // succeed at eight failures unless the login in between had cleared the count.
    for (let i = 0; i < 4; i += 1) expect((await attempt('typo')).statusCode).toBe(401);
    expect((await attempt(account.password)).statusCode).toBe(200);
    for (let i = 0; i < 4; i += 1) expect((await attempt('typo')).statusCode).toBe(401);
    expect((await attempt(account.password)).statusCode).toBe(200);
  });
});
