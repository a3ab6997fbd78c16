import { z } from 'zod';
import {
  MAX_TIME_ZONE_LENGTH,
  daysSpanned,
  isCalendarDay,
  knownTimeZone,
  looksLikeTimeZone,
} from '../domain/dates.js';
import type { FieldError } from './envelope.js';
import { badRequest, validationFailed } from './errors.js';

/**
 * Parses a request body with a schema. A failure becomes a validation error carrying one message
 * per field, the first rule that the field breaks.
 */
export function parseBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
  message?: string,
): z.output<S> {
  // A request without a body is read as an empty form, so that every missing field is reported.
  const result = schema.safeParse(body === undefined ? {} : body);
  if (result.success) return result.data;

  const errors: FieldError[] = [];
  for (const issue of result.error.issues) {
    const path = issue.path.map(String).join('.');
    if (path === '') throw badRequest('The request body must be a JSON object.');
    if (!errors.some((error) => error.path === path)) errors.push({ path, msg: issue.message });
  }
  throw validationFailed(errors, message);
}

// Forms send texts, but a number typed into a field may arrive as a JSON number, and a field left
// out reads as empty. Anything else stays as it is and fails the text check.
function asText(value: unknown): unknown {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return value;
}

/** A form field read as text; `schema` holds its rules in the order they are checked. */
export function textField<S extends z.ZodType<string, string>>(schema: S) {
  return z.preprocess(asText, schema);
}

/** A field of a parsed body or query, whatever its shape. */
export function field(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null
    ? (source as Record<string, unknown>)[name]
    : undefined;
}

/** Whether a field is absent or blank, as opposed to naming a value. */
export function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

/** Whether an id named in a request (a number, or its digits as text) is the given one. */
export function isSameId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return value === id;
  if (typeof value === 'string') return value.trim() === String(id);
  return false;
}

// Whole numbers arrive as JSON numbers, or as their digits in text from multipart forms.
function asWholeNumber(value: unknown): unknown {
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
}

/** A field holding a whole number; `schema` holds its rules in the order they are checked. */
export function wholeNumberField<S extends z.ZodType<number, number>>(schema: S) {
  return z.preprocess(asWholeNumber, schema);
}

// The app sends null, 0 or nothing for "no record chosen".
function asOptionalId(value: unknown): unknown {
  if (value === undefined || value === null || value === 0) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return asWholeNumber(value);
}

/** A record id that may be left empty (null, 0, blank or absent), read as null then. */
export function optionalIdField(message: string) {
  return z.preprocess(
    asOptionalId,
    z.number({ error: message }).int(message).positive(message).nullable(),
  );
}

/** A record id that must be given. */
export function idField(message: string) {
  return wholeNumberField(z.number({ error: message }).int(message).positive(message));
}

const TIME_ZONE = 'Time zone must be an IANA time zone name, such as Asia/Kolkata.';

/**
 * A store's time zone as the phone sends it unseen: the zone's name, or null for none. A name
 * that this server's zone database does not know (the phone's may be newer) is read as none rather
 * than refused, since the owner could do nothing about it and the store could never be set up;
 * its days then follow the server's TIME_ZONE setting. Only what cannot be a zone name is refused.
 */
export const timeZoneField = textField(
  z
    .string({ error: TIME_ZONE })
    .trim()
    .max(MAX_TIME_ZONE_LENGTH, `Time zone must be at most ${MAX_TIME_ZONE_LENGTH} characters long.`)
    .refine((zone) => zone === '' || looksLikeTimeZone(zone), { message: TIME_ZONE }),
).transform((zone) => (zone === '' ? null : (knownTimeZone(zone) ?? null)));

/** The longest range of days that a report or summary may ask for. */
export const MAX_RANGE_DAYS = 366;

// Days outside these years cannot be bounded as stored timestamps.
const FIRST_DAY = '1900-01-01';
const LAST_DAY = '9998-12-31';

function dayField(name: 'start' | 'end') {
  const message = `Please give the ${name} date as YYYY-MM-DD.`;
  return z
    .string({ error: message })
    .max(10, message)
    .refine((text) => isCalendarDay(text) && text >= FIRST_DAY && text <= LAST_DAY, { message });
}

function checkRange(range: { start: string; end: string }, ctx: z.RefinementCtx): void {
  if (range.start > range.end) {
    ctx.addIssue({
      code: 'custom',
      path: ['end'],
      message: 'The start date must not be after the end date.',
    });
  } else if (daysSpanned(range.start, range.end) > MAX_RANGE_DAYS) {
    ctx.addIssue({
      code: 'custom',
      path: ['end'],
      message: `The date range can be at most ${MAX_RANGE_DAYS} days long.`,
    });
  }
}

/** `start` and `end`, calendar days "YYYY-MM-DD" of the store, both included. */
export const dayRangeFields = z
  .object({ start: dayField('start'), end: dayField('end') })
  .superRefine(checkRange);

/**
 * `start` and `end` as in `dayRangeFields`, or null when neither is given. One without the other
 * is refused rather than guessed.
 */
export const optionalDayRangeFields = z.preprocess(
  (body) =>
    isBlank(field(body, 'start')) && isBlank(field(body, 'end'))
      ? null
      : { start: field(body, 'start'), end: field(body, 'end') },
  dayRangeFields.nullable(),
);
