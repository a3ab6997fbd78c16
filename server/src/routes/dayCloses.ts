/*
 * Lets a store preview a day's figures, close the day with the cash counted in the drawer, and
 * list its closes. Preview and close share two steps: the figures of the day's local time range,
 * and an opening amount carried over from the close before. The preview just reads, while the
 * close works inside one transaction that takes the store's close number before looking for an
 * existing close. Cash texts become whole cents on parsing, so the handlers do their sums in
 * cents.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { doneBy } from '../domain/doneBy.js';
import { cashDifferenceCents, toCents } from '@quilo/rules';
import { isUniqueViolation } from '../db/errors.js';
import { isCalendarDay, localDay, localDayRange, toTimestamp } from '../domain/dates.js';
import { dayCloseRecord, dayFiguresRecord, expectedCash } from '../domain/dayCloseRecord.js';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { conflict, validationFailed } from '../http/errors.js';
import { answer, once, sendAnswer } from '../http/idempotency.js';
import { dayRangeFields, parseBody, textField } from '../http/validate.js';
import {
  closeBefore,
  dayFigures,
  findDayClose,
  insertDayClose,
  listDayCloses,
  takeCloseNumber,
} from '../repositories/dayCloses.js';
import type { Executor } from '../db/database.js';
import type { RouteContext } from './context.js';

/** The most cash a drawer is taken to hold, in cents: 10,000,000 in the store's currency. */
const MAX_CASH_CENTS = 1_000_000_000;
/**
 * One message answers a day that is no text, is too long, is not on the calendar or lies outside
 * 1900-01-01 to 9998-12-31.
 */
const DAY = 'Please give the day as YYYY-MM-DD.';
const ALREADY_CLOSED = 'This day is already closed.';

// Blank or absent: the store's today.
const dayField = textField(
  z
    .string({ error: DAY })
    .refine(
      (text) =>
        text === '' || (isCalendarDay(text) && text >= '1900-01-01' && text <= '9998-12-31'),
      { message: DAY },
    ),
  { max: 10, tooLong: DAY },
);

/**
 * Builds a field that turns typed cash into cents, so "12.50" becomes 1250. Blank text passes the
 * later checks, so a required field left empty draws just the "missing" message, and an optional
 * one becomes null, which stays distinct from a typed 0.
 */
function cashField(label: string, { required }: { required: boolean }) {
  const form = `${label} must be a number of at least 0 with at most two decimals.`;
  const missing = `Please enter ${label.toLowerCase()}.`;
  return textField(
    z
      .string({ error: form })
      .refine((value) => !required || value !== '', { message: missing })
      .refine((value) => value === '' || toCents(value) !== null, { message: form })
      .refine((value) => value === '' || (toCents(value) ?? 0) >= 0, { message: form })
      .refine((value) => (toCents(value) ?? 0) <= MAX_CASH_CENTS, {
        message: `${label} must be at most 10000000.`,
      }),
    { max: 30, tooLong: form },
  ).transform((value) => (value === '' ? null : (toCents(value) ?? 0)));
}

const previewForm = z.object({ day: dayField });

const closeForm = z.object({
  day: dayField,
  opening_cash: cashField('Opening cash', { required: false }),
  counted_cash: cashField('Counted cash', { required: true }),
  note: textField(z.string({ error: 'Note must be a text.' }), {
    max: 500,
    tooLong: 'Note must be at most 500 characters long.',
    multiline: true,
  }),
});

// The drawer starts the day with what was counted at the last close before it, unless told.
async function openingCents(db: Executor, storeId: number, day: string): Promise<number> {
  const last = await closeBefore(db, storeId, day);
  // A store with no earlier close starts from 0.
  return last ? Number(last.counted_cash_cents) : 0;
}

export const dayCloseRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.post('/day-close-preview', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const form = parseBody(previewForm, request.body);
    // Blank text has to fall through to today as well, hence `||` and not `??`.
    const day = form.day || localDay(now(), timeZone);
    const figures = await dayFigures(db, storeId, localDayRange(day, timeZone));
    const opening = await openingCents(db, storeId, day);
    const closed = await findDayClose(db, storeId, day);
    return ok(reply, 'Day close preview.', {
      ...dayFiguresRecord(day, opening, figures),
      closed: closed ? dayCloseRecord(closed) : null,
    });
  });

  app.post('/day-close', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId, timeZone, staff } = storeAuthOf(request);
    const form = parseBody(closeForm, request.body);
    const at = now();
    // The same clock reading gives today and closed_at, so a close that waits past midnight still
    // fits the day it was checked against.
    const today = localDay(at, timeZone);
    const day = form.day || today;
    // A day closed ahead would keep empty figures and could never be closed for real.
    if (day > today) {
      // Days in YYYY-MM-DD form compare as text in calendar order: "2024-05-10" > "2024-05-09" is
      // refused when today is the 9th.
      throw validationFailed([{ path: 'day', msg: 'A day cannot be closed before it has begun.' }]);
    }
    try {
      const done = await db.transaction().execute((trx) =>
        once(request, trx, async () => {
          // Taken first: a second close of the store waits here, then sees the first one's row.
          const number = await takeCloseNumber(trx, storeId);
          // Throwing here rolls the transaction back, so the close number just taken is not used
          // up.
          if (await findDayClose(trx, storeId, day)) throw conflict(ALREADY_CLOSED);
          const figures = await dayFigures(trx, storeId, localDayRange(day, timeZone));
          // A typed 0 is kept as the opening amount; null, from a blank field, falls back to the
          // last count.
          const opening = form.opening_cash ?? (await openingCents(trx, storeId, day));
          const expected = expectedCash(opening, figures);
          // The form refuses a blank count, so the 0 merely satisfies the type.
          const counted = form.counted_cash ?? 0;
          const close = await insertDayClose(trx, {
            store_id: storeId,
            day,
            close_number: number,
            opening_cash_cents: opening,
            ...figures,
            expected_cash_cents: expected,
            counted_cash_cents: counted,
            difference_cents: cashDifferenceCents(counted, expected),
            note: form.note,
            closed_at: toTimestamp(at),
            ...doneBy('closed_by', staff),
          });
          return answer('Day closed successfully.', dayCloseRecord(close), 201);
        }),
      );
      // Sent after the commit, so a client is not told of a close that was rolled back.
      return sendAnswer(reply, done);
    } catch (error) {
      // A duplicate that a unique index stops gets the same conflict as one found by the lookup
      // above.
      if (isUniqueViolation(error)) throw conflict(ALREADY_CLOSED);
      throw error;
    }
  });

  app.post('/day-closes', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const days = parseBody(dayRangeFields, request.body);
    // The days go in as they are, without a time zone, because a close is kept under its day.
    const closes = await listDayCloses(db, storeId, days.start, days.end);
    return ok(reply, 'Day closes.', closes.map(dayCloseRecord));
  });
};
