// Staff: the roles a member may have, and what a name and a PIN must be.

export const STAFF_ROLES = ['manager', 'cashier', 'waiter'] as const;

export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_NAME_MAX_LENGTH = 50;

export const STAFF_PIN_MAX_LENGTH = 6;

/** A PIN as typed: 4 to 6 of the digits 0-9, nothing else (no blanks, no other scripts' digits). */
export const STAFF_PIN_PATTERN = /^[0-9]{4,6}$/;

export function isStaffPin(pin: string): boolean {
  return STAFF_PIN_PATTERN.test(pin);
}
