import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  STAFF_NAME_MAX_LENGTH,
  STAFF_PIN_MAX_LENGTH,
  STAFF_PIN_PATTERN,
  STAFF_ROLES,
} from '@quilo/rules';
import { z } from 'zod';
import type { Executor } from '../db/database.js';
import type { StaffMember, StaffRole } from '../db/staff.table.js';
import { toTimestamp } from '../domain/dates.js';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { notFound, unauthorized, validationFailed } from '../http/errors.js';
import { answer, once, sendAnswer, storeOwner } from '../http/idempotency.js';
import type { RequestOwner } from '../http/idempotency.js';
import { idField, parseBody, textField } from '../http/validate.js';
import { endSession, endStaffSessions } from '../repositories/sessions.js';
import {
  findStaffMember,
  insertStaffMember,
  listStaff,
  lockStoreStaff,
  registerSharedDevice,
  staffPinHashes,
  updateStaffMember,
} from '../repositories/staff.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import type { RouteContext } from './context.js';

export interface StaffMemberRecord {
  id: number;
  name: string;
  role: StaffRole;
  active: boolean;
  created_at: string;
}

export function staffMemberRecord(member: StaffMember): StaffMemberRecord {
  return {
    id: member.id,
    name: member.name,
    role: member.role,
    active: Number(member.active) === 1,
    created_at: member.created_at,
  };
}

const NAME = 'Please enter a name.';
const ROLE = 'Please choose a role: manager, cashier or waiter.';
export const PIN_RULE = 'PIN must be 4 to 6 digits.';
const PIN_TAKEN = 'This PIN is already in use.';
const ACTIVE = 'Please say whether the staff member is active.';
/** Each new PIN is checked against every member's salted hash: the number of them is bounded. */
export const MAX_STAFF = 100;

const name = textField(z.string({ error: NAME }).trim().min(1, NAME), {
  max: STAFF_NAME_MAX_LENGTH,
  tooLong: `Name must be at most ${STAFF_NAME_MAX_LENGTH} characters long.`,
});
const role = z.enum(STAFF_ROLES, { error: ROLE });
// Never trimmed: " 1234" is not a PIN, and a PIN's text never reaches an answer.
const pin = textField(z.string({ error: PIN_RULE }).regex(STAFF_PIN_PATTERN, PIN_RULE), {
  max: STAFF_PIN_MAX_LENGTH,
  tooLong: PIN_RULE,
  untrimmed: true,
});

const addBody = z.object({ name, role, pin });

const updateBody = z.object({
  id: idField('Please give a valid staff member id.'),
  name,
  role,
  // Left out or empty, the PIN stays as it is.
  pin: z.preprocess(
    (value) => (value === null || value === '' ? undefined : value),
    pin.optional(),
  ),
  active: z.boolean({ error: ACTIVE }),
});

const deviceBody = z.object({
  device_name: textField(z.string({ error: 'The phone name must be text.' }).trim(), {
    max: 50,
    tooLong: 'The phone name must be at most 50 characters long.',
  }),
});

type PinHashes = { id: number; pin_hash: string }[];
const seen = (row: { id: number; pin_hash: string }) => `${row.id}:${row.pin_hash}`;

// Salted hashes cannot be looked up: the PIN is tried against each member's hash.
async function usedAmong(pinText: string, rows: PinHashes): Promise<boolean> {
  const matches = await Promise.all(rows.map((row) => verifyPassword(pinText, row.pin_hash)));
  return matches.some(Boolean);
}

const pinTaken = () => validationFailed([{ path: 'pin', msg: PIN_TAKEN }], PIN_TAKEN);

/**
 * Checks a new PIN against the store's other members before the write, outside any transaction
 * since it takes a while; answers what it checked, for `recheckPin`.
 */
async function checkPinFree(
  db: Executor,
  storeId: number,
  pinText: string,
  exceptId?: number,
): Promise<Set<string>> {
  const rows = (await staffPinHashes(db, storeId)).filter((row) => row.id !== exceptId);
  if (await usedAmong(pinText, rows)) throw pinTaken();
  return new Set(rows.map(seen));
}

/**
 * Inside the write's transaction, with the store's staff held: a member added or given a new PIN
 * since `checkPinFree` is checked too, so that two requests never both take one PIN.
 */
async function recheckPin(
  trx: Executor,
  storeId: number,
  pinText: string,
  checked: Set<string>,
  exceptId?: number,
): Promise<number> {
  await lockStoreStaff(trx, storeId);
  const rows = (await staffPinHashes(trx, storeId)).filter((row) => row.id !== exceptId);
  const since = rows.filter((row) => !checked.has(seen(row)));
  if (await usedAmong(pinText, since)) throw pinTaken();
  return rows.length;
}

// The PIN is kept out of the stored request hash: a fast hash of four digits is the digits.
function staffKeyOwner(request: FastifyRequest): RequestOwner {
  return { ...storeOwner(request), unhashed: ['pin'] };
}

/** The owner's staff and shared phones. */
export const staffRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.post('/list-staff', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const members = await listStaff(db, storeId);
    return ok(reply, 'Staff.', members.map(staffMemberRecord));
  });

  const addConfig = { idempotent: true, idempotencyOwner: staffKeyOwner };
  app.post('/add-staff', { config: addConfig }, async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(addBody, request.body);
    const [checked, pinHash] = await Promise.all([
      checkPinFree(db, storeId, form.pin),
      hashPassword(form.pin),
    ]);
    const done = await db.transaction().execute((trx) =>
      once(request, trx, async () => {
        const others = await recheckPin(trx, storeId, form.pin, checked);
        if (others >= MAX_STAFF) {
          throw validationFailed([
            { path: 'name', msg: `A store can have at most ${MAX_STAFF} staff members.` },
          ]);
        }
        const member = await insertStaffMember(trx, {
          store_id: storeId,
          name: form.name,
          role: form.role,
          pin_hash: pinHash,
          created_at: toTimestamp(now()),
        });
        return answer('Staff member added.', staffMemberRecord(member), 201);
      }),
    );
    return sendAnswer(reply, done);
  });

  app.post('/update-staff', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(updateBody, request.body);
    const current = await findStaffMember(db, storeId, form.id);
    if (!current) throw notFound('Staff member not found.');
    const newPin = form.pin;
    const [checked, pinHash] = newPin
      ? await Promise.all([checkPinFree(db, storeId, newPin, current.id), hashPassword(newPin)])
      : [new Set<string>(), undefined];

    const member = await db.transaction().execute(async (trx) => {
      if (newPin) await recheckPin(trx, storeId, newPin, checked, current.id);
      const updated = await updateStaffMember(trx, storeId, current.id, {
        name: form.name,
        role: form.role,
        active: form.active ? 1 : 0,
        ...(pinHash ? { pin_hash: pinHash } : {}),
      });
      if (!updated) throw notFound('Staff member not found.');
      // A phone left logged in must not carry on with the old PIN, nor for someone who left.
      if (newPin || !form.active) await endStaffSessions(trx, current.id);
      return updated;
    });
    return ok(reply, 'Staff member updated.', staffMemberRecord(member));
  });

  // Not kept under an Idempotency-Key: the answer is a credential, and the session that asked has
  // ended, so a repeat with its token is refused anyway.
  app.post('/register-shared-device', async (request, reply) => {
    const { storeId, sessionId } = storeAuthOf(request);
    const form = parseBody(deviceBody, request.body);
    const token = await db.transaction().execute(async (trx) => {
      // The owner's token must not stay on a phone the staff use; of two taps only one goes on.
      if (!(await endSession(trx, sessionId))) throw unauthorized();
      return registerSharedDevice(trx, storeId, form.device_name, toTimestamp(now()));
    });
    return ok(reply, 'This phone is now shared by your staff.', { device_token: token });
  });
};
