/*
 * Pins the permission rules to a hand-written table, so a change to a role's capabilities has to
 * be made in both places. It also checks how stored records turn into a role and a staff member,
 * including records that lack either.
 */
import { may, roleOf, staffOf, type Capability, type Role } from './roles';

// What each role may do, one row per capability: owner, manager, cashier, waiter.
const table: [Capability, boolean, boolean, boolean, boolean][] = [
  ['checkout', true, true, true, false],
  ['discount', true, true, true, false],
  ['reduceSentLine', true, true, true, false],
  ['expenses', true, true, true, false],
  ['dayClose', true, true, true, false],
  ['dashboard', true, true, true, false],
  ['reports', true, true, false, false],
  ['editMenu', true, true, false, false],
  ['editTables', true, true, false, false],
  ['kitchenSettings', true, true, false, false],
  ['deviceSettings', true, true, false, false],
  ['store', true, false, false, false],
  ['taxSettings', true, false, false, false],
  ['paymentSettings', true, false, false, false],
  ['staff', true, false, false, false],
  ['sharedDevice', true, false, false, false],
];

describe('may', () => {
  // Must stay in the column order of `table`: the flags after the capability are gathered by
  // position and compared index by index.
  const roles: Role[] = ['owner', 'manager', 'cashier', 'waiter'];
  it.each(table)('%s: owner %s, manager %s, cashier %s, waiter %s', (capability, ...expected) => {
    expect(roles.map((role) => may(role, capability))).toEqual(expected);
  });
});

describe('roleOf and staffOf', () => {
  // Absent and unknown roles go opposite ways: `{}` and null read as the owner, while 'admin'
  // drops to waiter, which has no capabilities.
  it.each<[string, { role?: string; staff?: null } | null, Role]>([
    ['a record without a role (an older login)', {}, 'owner'],
    ['no record at all', null, 'owner'],
    ['the owner', { role: 'owner', staff: null }, 'owner'],
    ['a waiter', { role: 'waiter' }, 'waiter'],
    ['a role the app does not know', { role: 'admin' }, 'waiter'],
  ])('%s reads as %s', (_label, record, role) => {
    expect(roleOf(record)).toBe(role);
  });

  it('reads the staff member of a PIN login, and none for the owner', () => {
    expect(staffOf({ staff: { id: 4, name: 'Asha', role: 'cashier' } })).toEqual({
      id: 4,
      name: 'Asha',
      role: 'cashier',
    });
    // An explicit null `staff` and a missing record both mean no staff member.
    expect(staffOf({ staff: null })).toBeNull();
    expect(staffOf(null)).toBeNull();
  });
});
