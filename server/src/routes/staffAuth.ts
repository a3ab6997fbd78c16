import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isStaffPin, STAFF_PIN_MAX_LENGTH } from '@quilo/rules';
import { userRecord } from '../domain/userRecord.js';
import { ok } from '../http/envelope.js';
import { tooManyRequests, unauthorized } from '../http/errors.js';
import { MAX_ID, field } from '../http/validate.js';
import { createSession } from '../repositories/sessions.js';
import { findSharedDevice, findStaffMember, listActiveStaff } from '../repositories/staff.js';
import { findStoreById } from '../repositories/stores.js';
import { findUserById } from '../repositories/users.js';
import { LoginThrottle, defaultLoginThrottle } from '../security/loginThrottle.js';
import type { LoginThrottleSettings } from '../security/loginThrottle.js';
import { verifyAgainstDecoy, verifyPassword } from '../security/passwords.js';
import type { RouteContext } from './context.js';

const INVALID_PIN = 'Invalid PIN.';
const UNKNOWN_DEVICE = 'This phone is no longer a shared phone of the store.';
// Device tokens are 43 characters; a longer text is no token and is not even hashed.
const MAX_DEVICE_TOKEN = 100;

/**
 * PIN guesses are counted as the owner's logins are, with the staff member in place of the user
 * name and the shared phone in place of the address: so many failures per member on one phone,
 * per phone, and per member from all phones together, which is held to the per-phone limit since
 * a PIN has few digits.
 */
export function staffLoginThrottle(given: Partial<LoginThrottleSettings> = {}): LoginThrottle {
  const settings = { ...defaultLoginThrottle, ...given };
  return new LoginThrottle({ ...settings, perUsername: settings.perUsernameAndAddress });
}

/**
 * A member's failures are counted under a key that no owner login can have: the login refuses a
 * user name with a control character before counting it, so failed logins as "staff:5" cannot
 * hold member 5 back.
 */
export const staffAttemptKey = (staffId: number) => `\u0001staff:${staffId}`;

function deviceTokenOf(request: FastifyRequest): string | undefined {
  const token = field(request.body, 'device_token');
  return typeof token === 'string' && token !== '' && token.length <= MAX_DEVICE_TOKEN
    ? token
    : undefined;
}

// Anything that is not a member's id is no member: refused like a wrong PIN.
function staffIdOf(request: FastifyRequest): number {
  const raw = field(request.body, 'staff_id');
  const id =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\d{1,10}$/.test(raw)
        ? Number(raw)
        : 0;
  return Number.isSafeInteger(id) && id > 0 && id <= MAX_ID ? id : 0;
}

function minutesText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** What a shared phone may do: list the store's staff, and log one of them in with their PIN. */
export const staffAuthRoutes: FastifyPluginAsync<
  RouteContext & { staffThrottle: LoginThrottle }
> = async (app, { db, now, staffThrottle }) => {
  const deviceOf = async (request: FastifyRequest) => {
    const token = deviceTokenOf(request);
    const device = token === undefined ? undefined : await findSharedDevice(db, token);
    if (!device) throw unauthorized(UNKNOWN_DEVICE);
    return device;
  };

  app.post('/device-staff', async (request, reply) => {
    const device = await deviceOf(request);
    return ok(reply, 'Staff.', await listActiveStaff(db, device.store_id));
  });

  app.post('/staff-login', async (request, reply) => {
    const device = await deviceOf(request);
    const staffId = staffIdOf(request);
    const attempt = { usernameKey: staffAttemptKey(staffId), clientIp: `device:${device.id}` };
    const reservation = await staffThrottle.reserve(db, attempt, now());
    if (!reservation.allowed) {
      throw tooManyRequests(
        `Too many failed login attempts. Please try again in ${minutesText(reservation.waitMs)}.`,
        reservation.waitMs / 1000,
      );
    }

    const pin = field(request.body, 'pin');
    const wellFormed =
      typeof pin === 'string' && pin.length <= STAFF_PIN_MAX_LENGTH && isStaffPin(pin);
    const member = staffId === 0 ? undefined : await findStaffMember(db, device.store_id, staffId);
    const usable = member !== undefined && Number(member.active) === 1;
    // As long for an unknown or inactive member as for a wrong PIN.
    const valid =
      wellFormed &&
      (usable ? await verifyPassword(pin, member.pin_hash) : await verifyAgainstDecoy(pin));
    // The reservation stays as the failure's record.
    if (!valid || !usable) throw unauthorized(INVALID_PIN);

    await staffThrottle.recordSuccess(db, attempt);
    const store = await findStoreById(db, device.store_id);
    const user = store ? await findUserById(db, store.user_id) : undefined;
    if (!store || !user) throw unauthorized(UNKNOWN_DEVICE);
    const token = await createSession(db, user.id, now(), member.id);
    const staff = { id: member.id, name: member.name, role: member.role };
    return ok(reply, 'Logged in successfully.', userRecord(user, token, store, staff));
  });
};
