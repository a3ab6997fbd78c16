// Who the session is, and what that role may do. The server decides; the app only leaves
// out the controls that the server would refuse, so a member never taps into a 403.
import { STAFF_ROLES, type StaffRole } from '@quilo/rules';

import type { UserRecord } from './userRecord';

export { STAFF_ROLES, type StaffRole };
export type Role = 'owner' | StaffRole;

/** The staff member behind a session; null for the owner's own login. */
export interface SessionStaff {
  id: number;
  name: string;
  role: StaffRole;
}

export type Capability =
  /** Checkout of an order ("Checkout Order"). */
  | 'checkout'
  /** Setting or changing an order's discount. */
  | 'discount'
  /** Lowering the quantity of, or removing, a line already sent to the kitchen. */
  | 'reduceSentLine'
  /** The Expenses tab and the expense history. */
  | 'expenses'
  | 'dayClose'
  /** The Home tab's figures of the day. */
  | 'dashboard'
  /** The revenue summary, the orders report and the GST summary. */
  | 'reports'
  /** Adding, changing and removing menu items. */
  | 'editMenu'
  /** Adding, renaming and removing tables. */
  | 'editTables'
  | 'kitchenSettings'
  /** Settings kept on the phone itself, such as "Switch user after". */
  | 'deviceSettings'
  /** Store details, the owner's profile and password. */
  | 'store'
  | 'taxSettings'
  | 'paymentSettings'
  | 'staff'
  | 'sharedDevice';

const CASHIER: readonly Capability[] = [
  'checkout',
  'discount',
  'reduceSentLine',
  'expenses',
  'dayClose',
  'dashboard',
];

const MANAGER: readonly Capability[] = [
  ...CASHIER,
  'reports',
  'editMenu',
  'editTables',
  'kitchenSettings',
  'deviceSettings',
];

const ALLOWED: Record<StaffRole, readonly Capability[]> = {
  waiter: [],
  cashier: CASHIER,
  manager: MANAGER,
};

/** Whether a session of this role may use a capability; the owner may use all of them. */
export function may(role: Role, capability: Capability): boolean {
  return role === 'owner' || ALLOWED[role].includes(capability);
}

const isStaffRole = (value: unknown): value is StaffRole =>
  typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);

/**
 * The role of a stored user record; a record without one (older logins) is the owner's. A role
 * this app does not know gets the least: the server refuses what it may not do anyway.
 */
export function roleOf(record: Pick<UserRecord, 'role'> | null | undefined): Role {
  const role = record?.role;
  if (role === undefined || role === null || role === 'owner') return 'owner';
  return isStaffRole(role) ? role : 'waiter';
}

/** The staff member of a stored user record, or null for the owner's session. */
export function staffOf(record: Pick<UserRecord, 'staff'> | null | undefined): SessionStaff | null {
  const staff = record?.staff as Partial<SessionStaff> | null | undefined;
  if (staff === null || typeof staff !== 'object' || !isStaffRole(staff.role)) return null;
  return { id: Number(staff.id), name: String(staff.name ?? ''), role: staff.role };
}

/** How a role is written on screen: "Manager", "Cashier", "Waiter", "Owner". */
export function roleLabel(role: Role): string {
  return role.charAt(0).toUpperCase() + role.slice(1);
}
