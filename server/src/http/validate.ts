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

export interface TextRules {
  /** The longest text accepted, in characters once trimmed; checked before any other rule. */
  max: number;
  /** The answer to a longer text. */
  tooLong: string;
  /** Line breaks are allowed (an address, a description). */
  multiline?: boolean;
  /** Kept exactly as typed, blanks included (a password). */
  untrimmed?: boolean;
}

export const UNSAFE_TEXT = 'This text contains characters that are not allowed.';

// Control characters (C0, DEL and C1) and UTF-16 halves without their other half. PostgreSQL
// cannot store a NUL at all, and none of these belongs in a name, a number or an address.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Characters that show nothing: blanks, zero-width characters, joiners, direction marks, the byte
// order mark, soft hyphens and fillers. A text made of these alone is an empty text.
const INVISIBLE_ONLY =
  // eslint-disable-next-line no-misleading-character-class -- each mark stands on its own here
  /^[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]*$/;

/** Why a text cannot be taken as it stands, or undefined when it can. */
export function unsafeText(text: string, { multiline = false } = {}): string | undefined {
  if ((multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) return UNSAFE_TEXT;
  if (LONE_SURROGATE.test(text)) return UNSAFE_TEXT;
  return undefined;
}

/**
 * A form field read as text. Every text passes the same checks first, in this order: its length
 * (so that no later pattern ever sees a long text), then control characters and broken
 * characters; a text of invisible characters only is read as empty. `schema` then holds the
 * field's own rules in the order they are checked.
 */
export function textField<S extends z.ZodType<string, string>>(schema: S, rules: TextRules) {
  return z.preprocess((value, ctx) => {
    const text = asText(value);
    if (typeof text !== 'string') return text;
    const kept = rules.untrimmed ? text : text.trim();
    if (kept.length > rules.max) {
      ctx.addIssue({ code: 'custom', message: rules.tooLong });
      return kept;
    }
    const unsafe = unsafeText(kept, rules);
    if (unsafe) {
      ctx.addIssue({ code: 'custom', message: unsafe });
      return kept;
    }
    return INVISIBLE_ONLY.test(kept) ? '' : kept;
  }, schema);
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

/** The largest id a record can have: ids are 32-bit integers on PostgreSQL. */
export const MAX_ID = 2 ** 31 - 1;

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
    z.number({ error: message }).int(message).positive(message).max(MAX_ID, message).nullable(),
  );
}

/** A record id that must be given. */
export function idField(message: string) {
  return wholeNumberField(
    z.number({ error: message }).int(message).positive(message).max(MAX_ID, message),
  );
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
    .refine((zone) => zone === '' || looksLikeTimeZone(zone), { message: TIME_ZONE }),
  {
    max: MAX_TIME_ZONE_LENGTH,
    tooLong: `Time zone must be at most ${MAX_TIME_ZONE_LENGTH} characters long.`,
  },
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
