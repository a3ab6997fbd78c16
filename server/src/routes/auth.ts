/*
 * Serves registration, login, store setup and logout, and holds the form schemas, limits and
 * messages they use. Registration and store setup check the request first, then do their inserts
 * in one transaction through once, and send the answer after the commit. Login reserves an attempt
 * with the throttle before it checks the password, and clears the way for a session by recording
 * the success. The checks made ahead of a write give early, specific messages; the database's
 * unique constraints settle the races, and the handlers turn those violations into the same kind
 * of refusal.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isUniqueViolation } from '../db/errors.js';
import type { IdempotencyKey } from '../db/idempotency_keys.table.js';
import { toTimestamp } from '../domain/dates.js';
import { userRecord } from '../domain/userRecord.js';
import { authenticate, roleOf } from '../http/authenticate.js';
import { ROLE_TABLE, requireRole } from '../http/roles.js';
import type { FieldError } from '../http/envelope.js';
import { ok } from '../http/envelope.js';
import { answer, once, reusedKey, sendAnswer, storedEnvelope } from '../http/idempotency.js';
import type { RequestOwner } from '../http/idempotency.js';
import {
  conflict,
  forbidden,
  tooManyRequests,
  unauthorized,
  validationFailed,
} from '../http/errors.js';
import {
  UNSAFE_TEXT,
  field,
  isBlank,
  isSameId,
  parseBody,
  textField,
  timeZoneField,
  unsafeText,
} from '../http/validate.js';
import { createSession, endSession } from '../repositories/sessions.js';
import { findStoreByUserId, insertStore } from '../repositories/stores.js';
import {
  findTaken,
  findUserById,
  findUserByUsername,
  insertUser,
  usernameKey,
} from '../repositories/users.js';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../security/passwords.js';
import { RegistrationThrottle } from '../security/registrationThrottle.js';
import type { RouteContext } from './context.js';

/**
 * Limits new registrations; login goes by the longer limit below.
 */
const MAX_USERNAME = 50;
// Accounts made while user names could have 64 characters keep them.
const LONGEST_STORED_USERNAME = 64;
/**
 * Bounds the registration form, the replay check and the guess that login hashes. Lowering it
 * would lock out accounts with longer passwords, because login cuts a guess to one character past
 * this limit.
 */
export const MAX_PASSWORD = 256;
export const PASSWORD_TOO_LONG = `Password must be at most ${MAX_PASSWORD} characters long`;

/**
 * One "@" between a local part and a domain that has a dot with something on either side, and no
 * blanks: checked in one pass, so that no input makes it slow.
 */
export function isEmailAddress(text: string): boolean {
  // indexOf gives -1 for no "@" and 0 for an empty local part, so the one test at < 1 refuses
  // both.
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1 || /\s/.test(text)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

/**
 * Name, email, user name and address are trimmed before their length checks, so blanks alone count
 * as empty. The passwords are left as typed, since a blank at either end is part of the password.
 * The email keeps its letter case here; findTaken and insertUser lower-case it themselves.
 */
export const registerBody = z
  .object({
    name: textField(
      z
        .string({ error: 'Please enter your full name.' })
        .trim()
        .min(1, 'Please enter your full name.'),
      { max: 100, tooLong: 'Full name must be at most 100 characters long.' },
    ),
    email: textField(
      z
        .string({ error: 'Please provide a valid email address.' })
        .trim()
        .min(1, 'Please provide a valid email address.')
        .refine(isEmailAddress, 'Please provide a valid email address.'),
      { max: 254, tooLong: 'Please provide a valid email address.' },
    ),
    username: textField(
      z
        .string({ error: 'Please provide a valid username' })
        .trim()
        .min(1, 'Please provide a valid username')
        .regex(/^\S+$/, 'Please provide a valid username'),
      { max: MAX_USERNAME, tooLong: `User name must be at most ${MAX_USERNAME} characters long.` },
    ),
    address: textField(
      z
        .string({ error: 'Please enter complete address.' })
        .trim()
        .min(1, 'Please enter complete address.'),
      { max: 500, tooLong: 'Address must be at most 500 characters long.', multiline: true },
    ),
    password: textField(
      z
        .string({ error: 'Please enter your password.' })
        .min(1, 'Please enter your password.')
        .min(8, 'Password must be at least 8 characters long'),
      { max: MAX_PASSWORD, tooLong: PASSWORD_TOO_LONG, untrimmed: true },
    ),
    repeatPassword: textField(
      z.string({ error: 'Please repeat your password.' }).min(1, 'Please repeat your password.'),
      { max: MAX_PASSWORD, tooLong: PASSWORD_TOO_LONG, untrimmed: true },
    ),
  })
  .superRefine((form, ctx) => {
    // An empty repeat already has its own message from the field, so the mismatch is reported just
    // for a filled one. The issue is put on repeatPassword, so that the form highlights that field
    // and not the first password.
    if (form.repeatPassword !== '' && form.repeatPassword !== form.password) {
      ctx.addIssue({ code: 'custom', path: ['repeatPassword'], message: 'Passwords must match' });
    }
  });

// Login fields are not validated: anything that is not a user name and its password is refused
// with the same answer.
const loginBody = z
  .object({ username: z.string().catch(''), password: z.string().catch('') })
  .catch({ username: '', password: '' });

/**
 * Compared exactly after trimming, so "cafe" is refused. The messages in setupStoreBody spell
 * these names out and have to change along with the list.
 */
const CATEGORIES = ['Restaurant', 'Cafe', 'Dhaba'];

// user_id is checked against the token before the form is read.
export const setupStoreBody = z.object({
  store_name: textField(
    z.string({ error: 'Please enter store name.' }).trim().min(1, 'Please enter store name.'),
    { max: 150, tooLong: 'Store name must be at most 150 characters long.' },
  ),
  store_contact: textField(
    z
      .string({ error: 'Please enter contact address!' })
      .trim()
      .min(1, 'Please enter contact address!')
      .regex(/^[0-9]*$/, 'Store Contact must contain only numbers.'),
    { max: 20, tooLong: 'Store Contact must be at most 20 digits long.' },
  ),
  category: textField(
    z
      .string({ error: 'Please select store category.' })
      .trim()
      .min(1, 'Please select store category.')
      .refine((value) => value === '' || CATEGORIES.includes(value), {
        message: 'Please select a store category: Restaurant, Cafe or Dhaba.',
      }),
    { max: 50, tooLong: 'Please select a store category: Restaurant, Cafe or Dhaba.' },
  ),
  store_address: textField(
    z
      .string({ error: 'Please enter store Full address.' })
      .trim()
      .min(1, 'Please enter store Full address.'),
    { max: 500, tooLong: 'Store address must be at most 500 characters long.', multiline: true },
  ),
  tax_number: textField(z.string({ error: 'Please enter a valid tax number.' }).trim(), {
    max: 50,
    tooLong: 'Tax number must be at most 50 characters long.',
  }),
  country: textField(
    z.string({ error: 'Please select your country.' }).trim().min(1, 'Please select your country.'),
    { max: 100, tooLong: 'Please select your country.' },
  ),
  country_code: textField(
    z
      .string({ error: 'Please select your country.' })
      .trim()
      .regex(/^([A-Za-z]{3})?$/, 'Please select your country.')
      .transform((code) => code.toLowerCase()),
    { max: 3, tooLong: 'Please select your country.' },
  ),
  country_phone: textField(z.string({ error: 'Please enter a valid calling code.' }).trim(), {
    max: 50,
    tooLong: 'Please enter a valid calling code.',
  }),
  currency: textField(z.string({ error: 'Please enter a valid currency.' }).trim(), {
    max: 10,
    tooLong: 'Please enter a valid currency.',
  }),
  store_logo: textField(z.string({ error: 'Please enter a valid store logo.' }).trim(), {
    max: 500,
    tooLong: 'Please enter a valid store logo.',
  }),
  time_zone: timeZoneField,
});

/** The store's own details from a checked store form, as both setup and update write them. */
export function storeDetailsOf(form: Omit<z.infer<typeof setupStoreBody>, 'store_logo'>) {
  // Names each column instead of spreading the form, so the time zone, which the form type still
  // includes, is not copied. A caller that wants to write the time zone or the logo adds them
  // itself, as store setup does.
  return {
    store_name: form.store_name,
    store_contact: form.store_contact,
    store_address: form.store_address,
    category: form.category,
    tax_number: form.tax_number,
    country: form.country,
    country_code: form.country_code,
    country_phone: form.country_phone,
    currency: form.currency,
  };
}

/** The account that a stored registration answer created. */
function createdUserId(stored: IdempotencyKey): number | undefined {
  // An answer whose data.id is not a number gives undefined, which makes the replay below fail as
  // a reused key.
  const id = field(field(storedEnvelope(stored), 'data'), 'id');
  return typeof id === 'number' ? id : undefined;
}

/**
 * Keys of registrations belong to the client's address, since the caller has no account yet:
 * another client that guesses a key gets nothing from it. The passwords stay out of the stored
 * hash (a fast hash of a password is nearly the password); a replay has to bring the account's
 * password, checked as at login, and then gets a session of its own, never the first token.
 */
function registrationOwner({ db, now }: Pick<RouteContext, 'db' | 'now'>) {
  return (request: FastifyRequest): RequestOwner => ({
    owner: `visitor:${request.ip}`,
    token: '',
    unhashed: ['password', 'repeatPassword'],
    replayToken: async (stored) => {
      const password = field(request.body, 'password');
      const userId = createdUserId(stored);
      const user = userId === undefined ? undefined : await findUserById(db, userId);
      // The tests run in this order because && stops at the first failure: the slow password
      // verification comes last and is skipped for a missing account, a password over the limit or
      // a repeat that differs.
      const same =
        user !== undefined &&
        typeof password === 'string' &&
        password.length <= MAX_PASSWORD &&
        field(request.body, 'repeatPassword') === password &&
        (await verifyPassword(password, user.password_hash));
      // A missing account, a wrong password and a differing repeat all get this one refusal, so
      // the answer does not tell them apart. The throw also lets TypeScript treat user as defined
      // in the next line.
      if (!same) throw reusedKey();
      return createSession(db, user.id, now());
    },
  });
}

const TAKEN_USERNAME = 'This username is already taken.';
export const TAKEN_EMAIL = 'This email is already registered.';
export const CORRECT_FIELDS = 'Please correct the highlighted fields.';

export const authRoutes: FastifyPluginAsync<
  RouteContext & { registrationsPerHour: number }
> = async (app, { db, now, loginThrottle, sessionExpiry, registrationsPerHour }) => {
  // Made once when the plugin is registered, so registration requests share one throttle and one
  // hourly setting.
  const registrations = new RegistrationThrottle(registrationsPerHour);

  // A replay of a key is answered before the attempt is counted: it creates no account.
  const registerConfig = { idempotent: true, idempotencyOwner: registrationOwner({ db, now }) };
  app.post('/register', { config: registerConfig }, async (request, reply) => {
    // Reserved before the form is parsed, so a form that fails validation has passed through the
    // throttle as well, and nothing in this handler gives the reservation back.
    const reservation = await registrations.reserve(db, request.ip, now());
    if (!reservation.allowed) {
      throw tooManyRequests(
        'Too many accounts were created from this address. Please try again later.',
        reservation.waitMs / 1000,
      );
    }
    const form = parseBody(registerBody, request.body, CORRECT_FIELDS);
    // Used twice: before the password is hashed, and again after a unique violation to find out
    // which field lost the race. It reads through db and not the transaction, which has been
    // rolled back by the second use. When both are taken, both errors are returned, the user name
    // first.
    const takenErrors = async (): Promise<FieldError[]> => {
      const taken = await findTaken(db, form);
      return [
        ...(taken.username ? [{ path: 'username', msg: TAKEN_USERNAME }] : []),
        ...(taken.email ? [{ path: 'email', msg: TAKEN_EMAIL }] : []),
      ];
    };
    const known = await takenErrors();
    if (known.length > 0) throw validationFailed(known, CORRECT_FIELDS);

    // Hashing is slow on purpose, so it comes after the check for taken names and before the
    // transaction opens; inside, it would keep the transaction open for that long.
    const passwordHash = await hashPassword(form.password);
    const at = toTimestamp(now());
    try {
      const done = await db.transaction().execute((trx) =>
        once(request, trx, async () => {
          // The account and its first session are written on the same transaction, so a failure in
          // either leaves neither behind. Using db here instead of trx would break that.
          const user = await insertUser(trx, {
            name: form.name,
            username: form.username,
            email: form.email,
            address: form.address,
            password_hash: passwordHash,
            created_at: at,
          });
          const token = await createSession(trx, user.id, now());
          const record = userRecord(user, token);
          // The new token is handed over as issuedToken as well as inside the record. Store setup
          // has no such field, because its token existed before the request.
          return { ...answer('Account created successfully.', record, 201), issuedToken: token };
        }),
      );
      // Sent once the transaction has committed, so a client is not told of an account that the
      // commit then refused.
      return sendAnswer(reply, done);
    } catch (error) {
      // Another registration took the name or address since the check above.
      if (!isUniqueViolation(error)) throw error;
      // If the second look finds nothing taken, for instance because the other account is gone
      // again, the refusal still needs a field to point at and falls back to the user name.
      const raced = await takenErrors();
      throw validationFailed(
        raced.length > 0 ? raced : [{ path: 'username', msg: TAKEN_USERNAME }],
        CORRECT_FIELDS,
      );
    }
  });

  app.post('/login', async (request, reply) => {
    // The catches in loginBody turn a missing body or a field that is not a string into empty
    // text, so parse does not throw and such requests take the ordinary path to a refusal.
    const { username, password } = loginBody.parse(request.body);
    // Comes before the throttle, so a request with unsafe text is refused without reserving an
    // attempt or looking up an account.
    const unsafe = (['username', 'password'] as const).filter((name) =>
      unsafeText(name === 'username' ? username : password),
    );
    if (unsafe.length > 0) {
      throw validationFailed(unsafe.map((path) => ({ path, msg: UNSAFE_TEXT })));
    }
    // A longer name than any account can have is still counted, under its first characters.
    const attempt = {
      usernameKey: usernameKey(username).slice(0, LONGEST_STORED_USERNAME + 1),
      clientIp: request.ip,
    };

    // Reserving ahead of the password check makes guesses sent in parallel pass the throttle
    // first; noting failures afterwards would let a burst through before the first one was
    // recorded.
    const reservation = await loginThrottle.reserve(db, attempt, now());
    if (!reservation.allowed) {
      const wait = reservation.waitMs;
      // Rounds up, so the user is not told to return too early: 61000 ms reads as 2 minutes, and a
      // wait of 0 still reads as 1 minute. The error itself gets the finer value in seconds, 61 in
      // the first case.
      const minutes = Math.max(1, Math.ceil(wait / 60_000));
      throw tooManyRequests(
        `Too many failed login attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
        wait / 1000,
      );
    }

    // A blank name, or one over 64 characters after trimming, cannot belong to an account, so the
    // query is skipped and the request goes on as for an unknown name.
    const user =
      username.trim() === '' || username.trim().length > LONGEST_STORED_USERNAME
        ? undefined
        : await findUserByUsername(db, username);
    // No account's password is longer than MAX_PASSWORD: hash no more of a guess than can tell.
    const guess = password.slice(0, MAX_PASSWORD + 1);
    // An unknown name gets a password check too. Without it, that refusal would come back sooner
    // than the one for a wrong password and show which names exist.
    const valid = user
      ? await verifyPassword(guess, user.password_hash)
      : await verifyAgainstDecoy(guess);
    // The reservation stays as the failure's record.
    if (!user || !valid) throw unauthorized('Invalid username or password.');

    // Must get the same attempt object that was reserved, and must stay below the password check,
    // since a failed login relies on its reservation being left in place.
    await loginThrottle.recordSuccess(db, attempt);
    const token = await createSession(db, user.id, now());
    // Undefined for an account that has not set up a store yet; login succeeds all the same.
    const store = await findStoreByUserId(db, user.id);
    return ok(reply, 'Logged in successfully.', userRecord(user, token, store));
  });

  // Works in this order: session, role, account named in the body, existing store, then the form.
  // A caller without access is thus refused before any field errors are worked out.
  app.post('/setup-store', { config: { idempotent: true } }, async (request, reply) => {
    // The account's own token, from the Authorization header only: the body's authToken is the
    // app's placeholder before login.
    const session = await authenticate(request, { db, now, sessionExpiry }, { fallbacks: false });
    // The table's key carries the /auth prefix, which the path registered here does not, so a
    // renamed route needs both changed.
    requireRole(ROLE_TABLE['/auth/setup-store'], roleOf(session));
    const userId = field(request.body, 'user_id');
    // user_id may be left out; when present it has to match the session's account. The store is
    // written for the session's user either way, so the body cannot choose the owner.
    if (!isBlank(userId) && !isSameId(userId, session.userId)) {
      throw forbidden('You do not have access to this account.');
    }
    // Answers the common case early from the session as it was read. Two setups at once can both
    // get past this, and then the unique violation caught below gives the second the same
    // conflict.
    if (session.storeId !== null) throw conflict('This account already has a store.');
    const user = await findUserById(db, session.userId);
    if (!user) throw unauthorized();
    const form = parseBody(setupStoreBody, request.body);

    // Taken once, so that created_at and updated_at of a new store are equal.
    const at = toTimestamp(now());
    try {
      const done = await db.transaction().execute((trx) =>
        once(request, trx, async () => {
          const store = await insertStore(trx, {
            user_id: user.id,
            ...storeDetailsOf(form),
            store_logo: form.store_logo,
            time_zone: form.time_zone,
            created_at: at,
            updated_at: at,
          });
          // Reuses the token the request came with: setup opens no new session, and the client
          // stays logged in on the one it has.
          const record = userRecord(user, session.token, store);
          return answer('Store setup completed successfully.', record, 201);
        }),
      );
      return sendAnswer(reply, done);
    } catch (error) {
      // Just the unique violation means a second store; other failures go on unchanged, so that
      // they are not reported as a conflict.
      if (isUniqueViolation(error)) throw conflict('This account already has a store.');
      throw error;
    }
  });

  // Ends the session of the token that it is sent with, so that the token is refused from now on.
  app.post('/logout', async (request, reply) => {
    // Accepts the token fallbacks that store setup turns off, so a client that does not send the
    // header can still log out.
    const session = await authenticate(request, { db, now, sessionExpiry }, { fallbacks: true });
    // Goes by the session's id and not the user's, so what is ended is this login and not the
    // account's sessions as a whole.
    await endSession(db, session.sessionId);
    return ok(reply, 'Logged out successfully.', null);
  });
};
