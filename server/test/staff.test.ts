/*
 * Checks staff members of a store: how the owner manages them and their PINs, how they log in on a
 * shared phone, and how wrong PINs are held back. The groups run per database dialect, and each
 * sets up its own app or apps and owner in beforeAll. A login needs a chain of steps in order: an
 * owner account, a device registered as shared, a member added, then the device token together
 * with the member's id and PIN. Tests that end sessions, change a password or depend on the full
 * member list create a separate account, so the shared owner stays usable for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApp,
  createAccount,
  createSharedApps,
  createTestApp,
  dialects,
  post,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';
import { addStaff, freshPin, loggedInMember, sharedDevice, staffLogin } from './support/staff.js';

describe.each(dialects)('staff members on %s', (dialect) => {
  let t: TestApp;
  let owner: Account;

  beforeAll(async () => {
    t = await createTestApp(dialect);
    owner = await createAccount(t.app);
  });
  afterAll(() => t.close());

  it('adds, lists and updates members without ever answering or keeping the PIN', async () => {
    const pin = freshPin();
    // The blanks around the name are there to be trimmed: the answer has 'Zoya'.
    const added = await callApp(t.app, owner, 'add-staff', {
      name: ' Zoya ',
      role: 'cashier',
      pin,
    });
    expect(added.statusCode, added.body).toBe(201);
    // toEqual allows no extra field, so an answer that also carried the PIN or its hash would fail
    // here.
    expect(added.json().data).toEqual({
      id: expect.any(Number),
      name: 'Zoya',
      role: 'cashier',
      active: true,
      created_at: t.clock().toISOString(),
    });
    const id = added.json().data.id as number;
    const other = await addStaff(t.app, owner, { name: 'Anil' });

    const changed = await callApp(t.app, owner, 'update-staff', {
      id: other.id,
      name: 'Anil K',
      role: 'manager',
      active: false,
    });
    expect(changed.statusCode, changed.body).toBe(200);
    expect(changed.json().data).toMatchObject({
      id: other.id,
      name: 'Anil K',
      role: 'manager',
      active: false,
    });

    const list = await callApp(t.app, owner, 'list-staff');
    expect(list.json().data.map((member: { id: number }) => member.id)).toEqual([id, other.id]);
    // The raw bodies are searched, so a leak at any depth is found. The names used in this test
    // must not contain "pin" in any letter case, or the second check would fail on the name
    // itself.
    for (const body of [added.body, changed.body, list.body]) {
      expect(body).not.toContain(pin);
      expect(body).not.toMatch(/pin|scrypt/i);
    }
    // The answers never show the hash, so the stored form has to be read from the table.
    const row = await t.db
      .selectFrom('staff')
      .select('pin_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.pin_hash).toMatch(/^scrypt\$/);
    expect(row.pin_hash).not.toContain(pin);
  });

  // Three and seven digits sit just outside the allowed 4 to 6. The cases with blanks show that a
  // PIN is not trimmed as a name is, and the full-width and Devanagari cases that only ASCII
  // digits count.
  it.each([
    ['too short', '123'],
    ['too long', '1234567'],
    ['a trailing blank', '0000 '],
    ['a leading blank', ' 1234'],
    ['full-width digits', '１２３４'],
    ['Devanagari digits', '१२३४'],
    ['a letter', '12a4'],
    ['a NUL byte', '12\u00004'],
    ['nothing', ''],
    ['a list', ['1234']],
  ])('refuses a PIN with %s', async (what, pin) => {
    const response = await callApp(t.app, owner, 'add-staff', {
      name: 'Ravi',
      role: 'waiter',
      pin,
    });
    expect(response.statusCode).toBe(422);
    // The NUL byte is reported by a general text rule with its own message; the other cases get
    // the PIN rule's.
    const msg =
      what === 'a NUL byte'
        ? 'This text contains characters that are not allowed.'
        : 'PIN must be 4 to 6 digits.';
    expect(response.json().errors).toContainEqual({ path: 'pin', msg });
    // A refusal must not repeat the PIN it refused. The empty string is left out because every
    // body contains it, and the list because it is not a string.
    if (typeof pin === 'string' && pin.length > 1) expect(response.body).not.toContain(pin);

    // The same as a new PIN of a member; "" there keeps the PIN.
    if (pin === '') return;
    const member = await addStaff(t.app, owner);
    const update = { id: member.id, name: 'Ravi', role: 'waiter', pin, active: true };
    // The member is valid apart from the PIN, so the 422 can only come from the new PIN.
    const changed = await callApp(t.app, owner, 'update-staff', update);
    expect(changed.statusCode).toBe(422);
    expect(changed.json().errors).toContainEqual({ path: 'pin', msg });
  });

  // 51 characters is one past the limit of 50.
  it.each([
    ['empty', '', 'Please enter a name.'],
    ['51 characters', 'x'.repeat(51), 'Name must be at most 50 characters long.'],
    ['a NUL byte', 'Ra\u0000vi', 'This text contains characters that are not allowed.'],
  ])('refuses a name that is %s', async (_what, name, msg) => {
    const response = await callApp(t.app, owner, 'add-staff', {
      name,
      role: 'waiter',
      pin: freshPin(),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toContainEqual({ path: 'name', msg });
  });

  // The long name alone is 1024 * 1024 = 1,048,576 characters, so the body is larger still. It is
  // refused for its size with 413, not with the 422 that the name rule would give.
  it('refuses a body of a megabyte and a role that is not a staff role', async () => {
    const huge = await callApp(t.app, owner, 'add-staff', {
      name: 'x'.repeat(1024 * 1024),
      role: 'waiter',
      pin: freshPin(),
    });
    expect(huge.statusCode).toBe(413);
    const owning = await callApp(t.app, owner, 'add-staff', {
      name: 'Ravi',
      role: 'owner',
      pin: freshPin(),
    });
    expect(owning.statusCode).toBe(422);
    expect(owning.json().errors[0].path).toBe('role');
  });

  it("keeps each PIN to one member of the store, an inactive member's too, but not across stores", async () => {
    const pin = freshPin();
    const first = await addStaff(t.app, owner, { pin });
    // No pin is sent here, so the member goes inactive with the PIN unchanged and still occupies
    // it.
    await callApp(t.app, owner, 'update-staff', {
      id: first.id,
      name: first.name,
      role: 'waiter',
      active: false,
    });
    const again = await callApp(t.app, owner, 'add-staff', { name: 'Twin', role: 'waiter', pin });
    expect(again.statusCode).toBe(422);
    expect(again.json()).toMatchObject({
      message: 'This PIN is already in use.',
      errors: [{ path: 'pin', msg: 'This PIN is already in use.' }],
    });

    // The same rule has to hold when an existing member is given a taken PIN, not just when one is
    // added.
    const second = await addStaff(t.app, owner);
    const taking = await callApp(t.app, owner, 'update-staff', {
      id: second.id,
      name: 'B',
      role: 'waiter',
      pin,
      active: true,
    });
    expect(taking.statusCode).toBe(422);
    // A member may be given their own PIN again, and "" keeps it.
    for (const same of [second.pin, '']) {
      const kept = await callApp(t.app, owner, 'update-staff', {
        id: second.id,
        name: 'B',
        role: 'waiter',
        pin: same,
        active: true,
      });
      expect(kept.statusCode, kept.body).toBe(200);
    }

    // A PIN is unique within a store only, so another store can add a member with the very PIN
    // refused above.
    const elsewhere = await createAccount(t.app);
    expect(
      (await callApp(t.app, elsewhere, 'add-staff', { name: 'C', role: 'waiter', pin })).statusCode,
    ).toBe(201);
  });

  it('gives one PIN to only one of two requests sent at once', async () => {
    const pin = freshPin();
    // Three requests race for one PIN. Exactly one may win, and the losers must get the ordinary
    // 422, not a server error from the clash. A check made before the insert would not be enough
    // by itself, since all three could pass it.
    const answers = await Promise.all(
      ['P', 'Q', 'R'].map((name) =>
        callApp(t.app, owner, 'add-staff', { name, role: 'waiter', pin }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 422, 422]);
  });

  it('answers a repeat of a key with the first answer, adding one member', async () => {
    const headers = { 'idempotency-key': `staff-${dialect}` };
    // Both requests send this same body. Without the key, the second would be refused because its
    // PIN is already in use, so an equal answer shows that the first one was replayed.
    const body = { store_id: owner.storeId, name: 'Once', role: 'waiter', pin: freshPin() };
    // The elements are awaited in turn, so the second request starts after the first has been
    // answered.
    const [first, second] = [
      await post(t.app, '/app/add-staff', body, { token: owner.token, headers }),
      await post(t.app, '/app/add-staff', body, { token: owner.token, headers }),
    ];
    expect(first.statusCode).toBe(201);
    expect(second.json()).toEqual(first.json());
    const rows = await t.db.selectFrom('staff').select('id').where('name', '=', 'Once').execute();
    expect(rows).toHaveLength(1);
    // Remembering a request for replay must not become another place where the PIN is kept in
    // plain text.
    const keys = await t.db.selectFrom('idempotency_keys').selectAll().execute();
    expect(JSON.stringify(keys)).not.toContain(body.pin);
  });

  it('finds no member of another store, and leaves it as it was', async () => {
    const elsewhere = await createAccount(t.app);
    const theirs = await addStaff(t.app, elsewhere, { name: 'Theirs' });
    const response = await callApp(t.app, owner, 'update-staff', {
      id: theirs.id,
      name: 'Mine',
      role: 'manager',
      active: false,
    });
    // The answer is 404 and not 403, so it does not tell the owner that the id exists in another
    // store.
    expect(response.statusCode).toBe(404);
    const row = await t.db
      .selectFrom('staff')
      .selectAll()
      .where('id', '=', theirs.id)
      .executeTakeFirstOrThrow();
    // The new name, role and active flag must all have been dropped. The column holds active as 1,
    // while the API answers true.
    expect(row).toMatchObject({ name: 'Theirs', role: 'waiter', active: 1 });
  });
});

describe.each(dialects)('shared phones and staff sessions on %s', (dialect) => {
  let t: TestApp;
  let owner: Account;

  beforeAll(async () => {
    t = await createTestApp(dialect);
    owner = await createAccount(t.app);
  });
  afterAll(() => t.close());

  it("ends the owner's session on the phone that becomes shared", async () => {
    // A second login gives the same owner another token, so there are two sessions: this one
    // stands for the phone, and the one from beforeAll for another device.
    const phone = {
      ...owner,
      token: (
        await post(t.app, '/auth/login', { username: owner.username, password: owner.password })
      ).json().data.token as string,
    };
    const registered = await callApp(t.app, phone, 'register-shared-device', {
      device_name: 'Counter',
    });
    expect(registered.statusCode).toBe(200);
    expect(registered.json().data).toEqual({
      device_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // Only the session that registered the phone ends; the owner's other session carries on.
    expect((await callApp(t.app, phone, 'dashboard')).statusCode).toBe(401);
    expect((await callApp(t.app, owner, 'dashboard')).statusCode).toBe(200);
    // This takes whichever row comes first, so it relies on no other device having been registered
    // in this database before.
    const device = await t.db.selectFrom('shared_devices').selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(device)).not.toContain(registered.json().data.device_token);
  });

  it('lists the active members by name and logs one in with the right PIN only', async () => {
    // A separate shop, so that the list holds just the members added here.
    const shop = await createAccount(t.app);
    const device = await sharedDevice(t.app, t.db, shop);
    // Zed is added before Amy, so the expected order can only come from sorting by name and not by
    // id.
    const zed = await addStaff(t.app, shop, { name: 'Zed', role: 'cashier' });
    const amy = await addStaff(t.app, shop, { name: 'Amy', role: 'waiter' });
    const gone = await addStaff(t.app, shop, { name: 'Bob' });
    await callApp(t.app, shop, 'update-staff', {
      id: gone.id,
      name: 'Bob',
      role: 'waiter',
      active: false,
    });

    const listed = await post(t.app, '/auth/device-staff', { device_token: device });
    expect(listed.json().data).toEqual([
      { id: amy.id, name: 'Amy', role: 'waiter' },
      { id: zed.id, name: 'Zed', role: 'cashier' },
    ]);

    const login = await staffLogin(t.app, device, zed.id, zed.pin);
    expect(login.statusCode, login.body).toBe(200);
    const record = login.json().data;
    // The record is the owner's account, with id and store_id of the shop, but the role is the
    // member's. Who is logged in stands under staff.
    expect(record).toMatchObject({
      id: shop.id,
      store_id: shop.storeId,
      role: 'cashier',
      staff: { id: zed.id, name: 'Zed', role: 'cashier' },
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(record.store_data.store_name).toBe('Rao Dhaba');

    const elsewhere = await createAccount(t.app);
    const foreign = await addStaff(t.app, elsewhere);
    // A colleague's PIN, an inactive member with the right PIN, a member of another store, an
    // unknown id and an id that is no number all get the same answer, so it does not tell which
    // part was wrong.
    for (const [staffId, pin] of [
      [zed.id, amy.pin],
      [gone.id, gone.pin],
      [foreign.id, foreign.pin],
      [999_999, '1234'],
      ['x', '1234'],
    ] as const) {
      const refused = await post(t.app, '/auth/staff-login', {
        device_token: device,
        staff_id: staffId,
        pin,
      });
      expect(refused.statusCode).toBe(401);
      expect(refused.json().message).toBe('Invalid PIN.');
    }
  });

  it('refuses an unknown device token, and a device token anywhere but its two routes', async () => {
    // An empty, a short and a 10,000 character token are all answered as unknown with 401, not
    // with a validation or size error.
    for (const token of ['', 'nope', 'x'.repeat(10_000)]) {
      expect((await post(t.app, '/auth/device-staff', { device_token: token })).statusCode).toBe(
        401,
      );
    }
    const device = await sharedDevice(t.app, t.db, owner);
    // The device token identifies a phone, not a session, so it must fail as a bearer token, as
    // authToken in the body and at logout.
    const asBearer = await post(t.app, '/app/today-orders', {}, { token: device });
    expect(asBearer.statusCode).toBe(401);
    const inBody = await post(t.app, '/app/today-orders', { authToken: device });
    expect(inBody.statusCode).toBe(401);
    expect((await post(t.app, '/auth/logout', {}, { token: device })).statusCode).toBe(401);
  });

  it('ends staff sessions on logout, a new PIN, deactivation and the owner password change', async () => {
    const shop = await createAccount(t.app);
    const device = await sharedDevice(t.app, t.db, shop);
    const member = await addStaff(t.app, shop, { role: 'cashier' });
    // Gives the status code, not a boolean: 200 while the session lives, 401 once it has ended.
    const works = async (account: Account) =>
      (await callApp(t.app, account, 'today-orders')).statusCode;

    // Two sessions of one member, so that logging out of the first can be seen to leave the second
    // open.
    const [one, two] = [
      await loggedInMember(t.app, device, shop, member),
      await loggedInMember(t.app, device, shop, member),
    ];
    expect((await post(t.app, '/auth/logout', {}, { token: one.token })).statusCode).toBe(200);
    expect([await works(one), await works(two), await works(shop)]).toEqual([401, 200, 200]);

    // A change of name or role leaves the session; a new PIN ends it.
    const update = (changes: Record<string, unknown>) =>
      callApp(t.app, shop, 'update-staff', {
        id: member.id,
        name: member.name,
        role: 'cashier',
        active: true,
        ...changes,
      });
    await update({ name: 'Renamed', pin: '' });
    expect(await works(two)).toBe(200);
    const pin = freshPin();
    // The old PIN must stop working for new logins too, not only end the open session.
    await update({ pin });
    expect(await works(two)).toBe(401);
    expect((await staffLogin(t.app, device, member.id, member.pin)).statusCode).toBe(401);

    // member still carries the PIN from its creation, so the new one has to be laid over it.
    const three = await loggedInMember(t.app, device, shop, { ...member, pin });
    // Being inactive ends the open session and also blocks a new login with the correct PIN.
    await update({ active: false });
    expect(await works(three)).toBe(401);
    expect((await staffLogin(t.app, device, member.id, pin)).statusCode).toBe(401);

    // Reactivating brings the member back with the same PIN, which gives a live session for the
    // password change to end.
    await update({ active: true });
    const four = await loggedInMember(t.app, device, shop, { ...member, pin });
    const changed = await callApp(t.app, shop, 'change-password', {
      current_password: shop.password,
      new_password: 'another horse',
      repeatPassword: 'another horse',
    });
    expect(changed.statusCode, changed.body).toBe(200);
    expect(await works(four)).toBe(401);
    // The password change also revokes the shared phone itself, so it would have to be registered
    // again before any member could log in there.
    expect((await post(t.app, '/auth/device-staff', { device_token: device })).statusCode).toBe(
      401,
    );
  });

  it('lets a role change take effect on the session that is open', async () => {
    const shop = await createAccount(t.app);
    const device = await sharedDevice(t.app, t.db, shop);
    const member = await addStaff(t.app, shop, { role: 'cashier' });
    const session = await loggedInMember(t.app, device, shop, member);
    // The cashier's 200 is the baseline; without it, the 403 below could have had another cause
    // than the role change.
    expect((await callApp(t.app, session, 'dashboard')).statusCode).toBe(200);
    await callApp(t.app, shop, 'update-staff', {
      id: member.id,
      name: member.name,
      role: 'waiter',
      active: true,
    });
    // 403 and not 401: the session is still valid, but the current role is applied to it instead
    // of the one held at login.
    expect((await callApp(t.app, session, 'dashboard')).statusCode).toBe(403);
  });

  it('ends a staff session left idle as long as an owner one', async () => {
    const shop = await createAccount(t.app);
    const device = await sharedDevice(t.app, t.db, shop);
    const session = await loggedInMember(t.app, device, shop, await addStaff(t.app, shop));
    // 31 * 24 * 60 = 44,640 minutes, or 31 days. The clock is shared by this whole group, so a
    // test placed after this one would start with the owner's session idle just as long.
    t.clock.advance(31 * 24 * 60);
    expect((await callApp(t.app, session, 'today-orders')).statusCode).toBe(401);
  });
});

describe.each(dialects)('staff login throttle on %s', (dialect) => {
  // Two apps on one database, as two server processes.
  let shared: Awaited<ReturnType<typeof createSharedApps>>;
  let owner: Account;
  let device: string;

  beforeAll(async () => {
    shared = await createSharedApps(dialect, 2);
    owner = await createAccount(shared.apps[0]!);
    // Registered through the first app yet used on both, which works because the apps share one
    // database.
    device = await sharedDevice(shared.apps[0]!, shared.db, owner);
  });
  afterAll(() => shared.close());

  it('holds a member back after 5 wrong PINs, counted across processes, the right PIN then too', async () => {
    const [a, b] = shared.apps as [(typeof shared.apps)[0], (typeof shared.apps)[0]];
    const member = await addStaff(a, owner);
    // Logs in at the end to show that the count is kept per member and not per phone.
    const neighbour = await addStaff(a, owner);
    for (let i = 0; i < 5; i += 1) {
      // The attempts go b, a, b, a, b, so one app sees three and the other two. Neither reaches 5
      // alone; the hold can only come from a count that both share.
      const wrong = await staffLogin(i % 2 ? a : b, device, member.id, '9999');
      expect(wrong.statusCode).toBe(401);
    }
    // Once held, even the correct PIN is answered with 429.
    const held = await staffLogin(a, device, member.id, member.pin);
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toMatch(
      /^Too many failed login attempts\. Please try again in \d+ minutes?\.$/,
    );
    expect(held.headers['retry-after']).toBeDefined();
    // Another member on the same phone is not held back by it.
    expect((await staffLogin(b, device, neighbour.id, neighbour.pin)).statusCode).toBe(200);
  });

  it("is not held back by failed owner logins under a member's key", async () => {
    const member = await addStaff(shared.apps[0]!, owner);
    // Each username fails 6 times, one more than the 5 wrong PINs that hold a member back. If
    // owner and staff logins shared their counters under such a name, the member's correct PIN
    // below would get 429.
    for (const username of [`staff:${member.id}`, `\u0001staff:${member.id}`]) {
      for (let i = 0; i < 6; i += 1) {
        await post(shared.apps[1]!, '/auth/login', { username, password: 'wrong' });
      }
    }
    expect((await staffLogin(shared.apps[0]!, device, member.id, member.pin)).statusCode).toBe(200);
  });

  it('checks no more than 5 PINs of a burst sent at once to both processes', async () => {
    const member = await addStaff(shared.apps[0]!, owner);
    // The 20 requests alternate between the apps. They carry the wrong PINs 0010 to 0029, except
    // for index 13, which sends the right one.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        staffLogin(shared.apps[i % 2]!, device, member.id, i === 13 ? member.pin : `00${10 + i}`),
      ),
    );
    const codes = answers.map((answer) => answer.statusCode);
    // Both 200 and 401 mean that the PIN was compared, and whether the right one gets that far
    // depends on timing, so they are counted together.
    const checked = codes.filter((code) => code === 200 || code === 401).length;
    // Rules out a throttle that passes this test by refusing everybody.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
    // Whatever was not checked must be a clean 429: with 5 checked, exactly 15 are held. A server
    // error under the load would break the sum.
    expect(codes.filter((code) => code === 429)).toHaveLength(20 - checked);
  });
});
