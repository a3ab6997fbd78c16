import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { isUniqueViolation } from '../db/errors.js';
import { toTimestamp } from '../domain/dates.js';
import { userRecord } from '../domain/userRecord.js';
import { requestToken, storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { tooManyRequests, unauthorized, validationFailed } from '../http/errors.js';
import { field, isBlank, parseBody, textField } from '../http/validate.js';
import { createSession, endSession, endUserSessions } from '../repositories/sessions.js';
import { gstinProblem, normalizeGstin } from '@quilo/rules';
import { endSharedDevices } from '../repositories/staff.js';
import { findStoreById, updateStore, updateUnregisteredStore } from '../repositories/stores.js';
import {
  findEmailOwner,
  findUserById,
  updatePasswordHash,
  updateProfile,
} from '../repositories/users.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import {
  CORRECT_FIELDS,
  MAX_PASSWORD,
  PASSWORD_TOO_LONG,
  TAKEN_EMAIL,
  registerBody,
  setupStoreBody,
  storeDetailsOf,
} from './auth.js';
import type { RouteContext } from './context.js';
import { isAlpha3Code } from './countries.js';

// The user name is fixed: whatever the request says about it is not read.
const profileBody = z.object({
  name: registerBody.shape.name,
  email: registerBody.shape.email,
  address: registerBody.shape.address,
});

const CURRENT_PASSWORD = 'Please enter your current password!';
const WRONG_PASSWORD = 'Your current password is incorrect.';

const passwordBody = z
  .object({
    current_password: textField(z.string({ error: CURRENT_PASSWORD }).min(1, CURRENT_PASSWORD), {
      max: MAX_PASSWORD,
      tooLong: PASSWORD_TOO_LONG,
      untrimmed: true,
    }),
    new_password: registerBody.shape.password,
    repeatPassword: registerBody.shape.repeatPassword,
  })
  .superRefine((form, ctx) => {
    if (form.repeatPassword !== '' && form.repeatPassword !== form.new_password) {
      ctx.addIssue({ code: 'custom', path: ['repeatPassword'], message: 'Passwords must match' });
    }
  });

const COUNTRY = 'Please select your country.';
const CURRENCY = 'Please enter a valid currency.';

// The setup form's fields and rules, without the logo, which the store screen does not edit.
const storeBody = setupStoreBody.omit({ store_logo: true }).superRefine((form, ctx) => {
  if (form.country_code !== '' && !isAlpha3Code(form.country_code)) {
    ctx.addIssue({ code: 'custom', path: ['country_code'], message: COUNTRY });
  }
  // An ISO 4217 code; empty when the country lookup failed, as at setup.
  if (form.currency !== '' && !/^[A-Z]{3}$/.test(form.currency)) {
    ctx.addIssue({ code: 'custom', path: ['currency'], message: CURRENCY });
  }
});

function minutesText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/**
 * The account's own profile, password and store. The app/ scope has already checked that a
 * `user_id` or `store_id` in the body is the token's own, so each route works on the token's
 * account and store only.
 */
export const storeRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, now, loginThrottle },
) => {
  app.post('/update-profile', async (request, reply) => {
    const { userId, storeId } = storeAuthOf(request);
    const form = parseBody(profileBody, request.body, CORRECT_FIELDS);
    const emailTaken = () =>
      validationFailed([{ path: 'email', msg: TAKEN_EMAIL }], CORRECT_FIELDS);
    const owner = await findEmailOwner(db, form.email);
    if (owner !== undefined && owner !== userId) throw emailTaken();

    try {
      const user = await updateProfile(db, userId, form);
      const store = await findStoreById(db, storeId);
      const token = requestToken(request, { fallbacks: true }) ?? '';
      return ok(reply, 'Profile updated successfully.', userRecord(user, token, store));
    } catch (error) {
      // Another account took the address since the check above.
      if (isUniqueViolation(error)) throw emailTaken();
      throw error;
    }
  });

  app.post('/change-password', async (request, reply) => {
    const { sessionId, userId, storeId } = storeAuthOf(request);
    const form = parseBody(passwordBody, request.body, CORRECT_FIELDS);
    const user = await findUserById(db, userId);
    if (!user) throw unauthorized();

    // Guesses of the current password count with the account's failed logins: a stolen token
    // must not give an unlimited way to try passwords. Each check is counted as a failure before
    // it runs, so that a burst sent at once is held to the same limits.
    const attempt = { usernameKey: user.username_key, clientIp: request.ip };
    const reservation = await loginThrottle.reserve(db, attempt, now());
    if (!reservation.allowed) {
      throw tooManyRequests(
        `Too many wrong passwords. Please try again in ${minutesText(reservation.waitMs)}.`,
        reservation.waitMs / 1000,
      );
    }
    // A wrong password leaves the reservation as the failure's record.
    if (!(await verifyPassword(form.current_password, user.password_hash))) {
      throw validationFailed([{ path: 'current_password', msg: WRONG_PASSWORD }], WRONG_PASSWORD);
    }
    await loginThrottle.recordSuccess(db, attempt);

    const passwordHash = await hashPassword(form.new_password);
    // Every session of the account ends, this one too: a token taken before the change stops
    // working, and the device that changed it carries on with the new token. This session goes
    // first, so that of two changes sent with one token (a double tap) only one goes through.
    const { changed, token } = await db.transaction().execute(async (trx) => {
      if (!(await endSession(trx, sessionId))) throw unauthorized();
      const changed = await updatePasswordHash(trx, userId, passwordHash);
      // Staff sessions are the account's too; its shared phones must be set up again.
      await endUserSessions(trx, userId);
      await endSharedDevices(trx, storeId);
      return { changed, token: await createSession(trx, userId, now()) };
    });
    const store = await findStoreById(db, storeId);
    return ok(reply, 'Password changed successfully.', userRecord(changed, token, store));
  });

  app.post('/update-store', async (request, reply) => {
    const { userId, storeId } = storeAuthOf(request);
    const form = parseBody(storeBody, request.body, CORRECT_FIELDS);
    const [user, stored] = await Promise.all([
      findUserById(db, userId),
      findStoreById(db, storeId),
    ]);
    if (!user || !stored) throw unauthorized();

    // The store screen sends no country code while the country stays the stored one.
    const alpha3 =
      form.country_code !== ''
        ? form.country_code
        : form.country === stored.country
          ? stored.country_code
          : '';
    // A store registered for GST bills under the GSTIN kept in its tax number, so that stays one.
    const gstin = normalizeGstin(form.tax_number);
    const gstinWrong = gstinProblem(gstin);
    const refuseTaxNumber = () =>
      validationFailed([{ path: 'tax_number', msg: gstinWrong ?? '' }], gstinWrong ?? undefined);
    if (stored.gst_regime !== 'none' && gstinWrong !== null) throw refuseTaxNumber();
    const changes = {
      ...storeDetailsOf(form),
      ...(stored.gst_regime !== 'none' ? { tax_number: gstin } : {}),
      country_code: alpha3,
      // A phone that sends no zone leaves the store's as it is.
      ...(isBlank(field(request.body, 'time_zone')) ? {} : { time_zone: form.time_zone }),
      updated_at: toTimestamp(now()),
    };
    // Only while the store is still unregistered when the row is written, should it register
    // in between.
    const store =
      gstinWrong === null
        ? await updateStore(db, storeId, changes)
        : await updateUnregisteredStore(db, storeId, changes);
    if (!store) throw refuseTaxNumber();
    const token = requestToken(request, { fallbacks: true }) ?? '';
    return ok(reply, 'Store details updated successfully.', userRecord(user, token, store));
  });
};
