import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/database.js';
import { createSession } from '../../src/repositories/sessions.js';
import { callApp, post } from '../helpers.js';
import type { Account } from '../helpers.js';

export type StaffRole = 'manager' | 'cashier' | 'waiter';

export interface Member {
  id: number;
  name: string;
  role: StaffRole;
  pin: string;
}

let pins = 1000;

/** A PIN no test of the process has used yet. */
export const freshPin = (): string => String((pins += 1));

/** Adds a staff member through the owner's screen; a PIN of its own unless given one. */
export async function addStaff(
  app: FastifyInstance,
  owner: Account,
  member: { name?: string; role?: StaffRole; pin?: string } = {},
): Promise<Member> {
  const form = { name: 'Kiran', role: 'waiter' as StaffRole, pin: freshPin(), ...member };
  const response = await callApp(app, owner, 'add-staff', form);
  if (response.statusCode !== 201) throw new Error(`add-staff failed: ${response.body}`);
  return { ...form, id: response.json().data.id as number };
}

/**
 * Makes a phone of the owner's a shared one and answers its token. That ends the session that
 * asked, so a session of its own is made for it and the owner's token stays usable.
 */
export async function sharedDevice(app: FastifyInstance, db: Db, owner: Account): Promise<string> {
  const token = await createSession(db, owner.id, new Date());
  const response = await post(app, '/app/register-shared-device', {}, { token });
  if (response.statusCode !== 200) throw new Error(`register failed: ${response.body}`);
  return response.json().data.device_token as string;
}

export function staffLogin(
  app: FastifyInstance,
  deviceToken: string,
  staffId: number,
  pin: string,
) {
  return post(app, '/auth/staff-login', { device_token: deviceToken, staff_id: staffId, pin });
}

/** A member logged in on a shared phone: the member with their session's token as an Account. */
export async function loggedInMember(
  app: FastifyInstance,
  deviceToken: string,
  owner: Account,
  member: Member,
): Promise<Account & { member: Member }> {
  const response = await staffLogin(app, deviceToken, member.id, member.pin);
  if (response.statusCode !== 200) throw new Error(`staff-login failed: ${response.body}`);
  return { ...owner, token: response.json().data.token as string, member };
}
