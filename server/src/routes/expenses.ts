/*
 * Records, lists and deletes a store's expenses. Each route answers with a list read afresh, so
 * the client can replace what it shows without a second request. What differs is the time range:
 * the store's current day, or the local days that the client names. Adding runs in a transaction
 * under the idempotency helper, and the list it answers is read inside that same transaction.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/database.js';
import { localDaysRange, toTimestamp, todayRange } from '../domain/dates.js';
import type { TimeRange } from '../domain/dates.js';
import { EXPENSE_CATEGORIES, isExpenseCategory } from '@quilo/rules';
import { expenseRecord } from '../domain/expenseRecord.js';
import type { ExpenseRecord } from '../domain/expenseRecord.js';
import { toCents } from '@quilo/rules';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { answer, once, sendAnswer } from '../http/idempotency.js';
import { notFound } from '../http/errors.js';
import {
  dayRangeFields,
  idField,
  optionalDayRangeFields,
  parseBody,
  textField,
} from '../http/validate.js';
import { deleteExpense, insertExpense, listExpensesBetween } from '../repositories/expenses.js';
import type { RouteContext } from './context.js';

/** The largest single expense, in cents: 10,000,000 in the store's currency. */
const MAX_AMOUNT_CENTS = 1_000_000_000;

const ITEM = 'Please enter item.';
const CATEGORY = 'Please select category!';
const AMOUNT = 'Please enter amount for item.';
/**
 * Covers an amount that cannot be read, one of 0 or less, and a text over 30 characters.
 */
const AMOUNT_FORM = 'Amount must be a number greater than 0 with at most two decimals.';

/**
 * The checks after `min` let blank text through, so an empty field gets one message and not
 * several. The amount leaves the form in cents: "12.50" becomes 1250, while "0" is refused because
 * it is not above 0. Text that cannot be read counts as 0 in the upper limit check, so it is
 * reported for its form alone.
 */
const newExpenseForm = z.object({
  item: textField(z.string({ error: ITEM }).trim().min(1, ITEM), {
    max: 200,
    tooLong: 'Item name must be at most 200 characters long.',
  }),
  category: textField(
    z
      .string({ error: CATEGORY })
      .trim()
      .min(1, CATEGORY)
      .refine((value) => value === '' || isExpenseCategory(value), {
        message: `Category must be one of: ${EXPENSE_CATEGORIES.join(', ')}.`,
      }),
    { max: 100, tooLong: `Category must be one of: ${EXPENSE_CATEGORIES.join(', ')}.` },
  ),
  amount: textField(
    z
      .string({
        // An absent or null amount is asked for, while a value of another wrong type is told the
        // expected form.
        error: (issue) =>
          issue.input === undefined || issue.input === null ? AMOUNT : AMOUNT_FORM,
      })
      .trim()
      .min(1, AMOUNT)
      .refine((value) => value === '' || (toCents(value) ?? 0) > 0, { message: AMOUNT_FORM })
      .refine((value) => (toCents(value) ?? 0) <= MAX_AMOUNT_CENTS, {
        message: 'Amount must be at most 10000000.',
      }),
    { max: 30, tooLong: AMOUNT_FORM },
  ).transform((value) => toCents(value) ?? 0),
  // Absent for a store that does not say: the expense came out of the drawer.
  paid_by: z
    .enum(['cash', 'online'], { error: 'Paid by must be "cash" or "online".' })
    .nullish()
    .transform((value) => value ?? 'cash'),
});

// The app sends the whole record back; only its id is read.
const deleteExpenseForm = z.object({ id: idField('Please give a valid expense id.') });

/**
 * Shared by the four routes, which differ just in the range and in whether they read through the
 * database or a transaction.
 */
async function listExpenses(db: Db, storeId: number, range: TimeRange): Promise<ExpenseRecord[]> {
  return (await listExpensesBetween(db, storeId, range)).map(expenseRecord);
}

export const expenseRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.post('/list-expense', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const today = todayRange(now(), timeZone);
    return ok(reply, "Today's expenses.", await listExpenses(db, storeId, today));
  });

  app.post('/expense-history', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const days = parseBody(dayRangeFields, request.body);
    // Expenses are stored by moment, so the named days must first become a time range in the
    // store's zone.
    const range = localDaysRange(days.start, days.end, timeZone);
    return ok(reply, 'Expense history.', await listExpenses(db, storeId, range));
  });

  app.post('/add-expense', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const form = parseBody(newExpenseForm, request.body);
    // Read once for both created_at and the list's day: an expense added at 23:59:59 still appears
    // in its own answer, even if the transaction ends after midnight.
    const at = now();
    const done = await db.transaction().execute((trx) =>
      once(request, trx, async () => {
        await insertExpense(trx, {
          store_id: storeId,
          item: form.item,
          category: form.category,
          amount_cents: form.amount,
          paid_by: form.paid_by,
          created_at: toTimestamp(at),
        });
        const today = todayRange(at, timeZone);
        // Reading through `trx` matters: the new row is not committed yet, so a read on another
        // connection would miss it.
        return answer('Expense added successfully.', await listExpenses(trx, storeId, today), 201);
      }),
    );
    return sendAnswer(reply, done);
  });

  app.post('/delete-expense', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const form = parseBody(deleteExpenseForm, request.body);
    // The history screen sends its own days along, to be answered the list that it shows.
    const days = parseBody(optionalDayRangeFields, request.body);
    // Settled before the delete, so a malformed range is refused while the expense still exists.
    const range = days
      ? localDaysRange(days.start, days.end, timeZone)
      : todayRange(now(), timeZone);
    // When nothing was deleted the answer is a 404 and no list is read.
    if (!(await deleteExpense(db, storeId, form.id))) throw notFound('Expense not found.');
    return ok(reply, 'Expense deleted successfully.', await listExpenses(db, storeId, range));
  });
};
