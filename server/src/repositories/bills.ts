import { formatBillNumber, financialYearAt, isBillPrefix } from '@quilo/rules';
import type { Executor } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';

export interface Bill {
  bill_number: string;
  bill_year: string;
  bill_serial: number;
}

/**
 * The store's next bill serial of a financial year. The counter row is raised in the caller's
 * transaction: a concurrent checkout waits for it and takes the next serial, and a checkout that
 * rolls back gives its serial back, so the serials have no gaps.
 */
export async function takeBillSerial(db: Executor, storeId: number, year: string): Promise<number> {
  const row = await db
    .insertInto('bill_counters')
    .values({ store_id: storeId, year, last_serial: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['store_id', 'year'])
        .doUpdateSet((eb) => ({ last_serial: eb('bill_counters.last_serial', '+', 1) })),
    )
    .returning('last_serial')
    .executeTakeFirstOrThrow();
  return row.last_serial;
}

/**
 * The number printed on a bill. A serial too long to follow the prefix within the length a bill
 * number may have drops the prefix rather than refuse the checkout: the year and serial alone
 * still name the bill without doubt.
 */
export function billNumberOf(prefix: string, year: string, serial: number): string {
  const number =
    (isBillPrefix(prefix) ? formatBillNumber(prefix, year, serial) : null) ??
    formatBillNumber('', year, serial);
  if (number === null) throw new RangeError(`Bill serial ${serial} is too long for a bill number`);
  return number;
}

async function billPrefixOf(db: Executor, storeId: number): Promise<string> {
  const row = await db
    .selectFrom('stores')
    .select('bill_prefix')
    .where('id', '=', storeId)
    .executeTakeFirst();
  return row?.bill_prefix ?? '';
}

/**
 * Gives a just-completed order the store's next bill number of the financial year that `instant`
 * falls in, in the store's zone, within the checkout's transaction.
 */
export async function giveBillNumber(
  db: Executor,
  storeId: number,
  orderId: number,
  instant: Date,
  timeZone: string,
): Promise<Bill> {
  const year = financialYearAt(instant, timeZone);
  const serial = await takeBillSerial(db, storeId, year);
  const bill = {
    bill_number: billNumberOf(await billPrefixOf(db, storeId), year, serial),
    bill_year: year,
    bill_serial: serial,
  };
  try {
    await db.updateTable('orders').set(bill).where('id', '=', orderId).execute();
  } catch (error) {
    // Only a counter set back behind the numbers already given can get here; it is no table's
    // clash, which is what a unique violation of a checkout would otherwise be taken for.
    if (isUniqueViolation(error)) {
      throw new Error(`Bill serial ${serial} of ${year} is already taken in store ${storeId}`);
    }
    throw error;
  }
  return bill;
}
