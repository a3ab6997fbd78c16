// Every timestamp is stored as ISO 8601 UTC text in one fixed form, 2024-03-05T14:07:00.000Z,
// on SQLite and PostgreSQL alike, so that comparing and sorting them as text orders them in time.

export type Clock = () => Date;

/** A half-open range [start, end) of instants, as timestamps. */
export interface TimeRange {
  start: string;
  end: string;
}

export const systemClock: Clock = () => new Date();

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function toTimestamp(date: Date): string {
  const year = date.getUTCFullYear();
  if (Number.isNaN(date.getTime()) || year < 0 || year > 9999) {
    throw new RangeError('Date cannot be stored as a timestamp');
  }
  return date.toISOString();
}

export function isTimestamp(text: string): boolean {
  return TIMESTAMP.test(text) && !Number.isNaN(Date.parse(text));
}

export function addMinutes(timestamp: string, minutes: number): string {
  return toTimestamp(new Date(Date.parse(timestamp) + minutes * 60_000));
}

/** The server's own IANA time zone: where a store's days fall when nothing else says. */
export function serverTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Longer than any IANA zone name ("America/Argentina/ComodRivadavia" has 32 characters). */
export const MAX_TIME_ZONE_LENGTH = 64;

/** The characters of IANA zone names: "America/Port-au-Prince", "Etc/GMT+5", "EST5EDT". */
const ZONE_NAME = /^[A-Za-z0-9_+\-/]+$/;

/**
 * Whether a text has the form of an IANA zone name, known to this server or not; a phone's
 * zone database may be newer than the server's.
 */
export function looksLikeTimeZone(zone: string): boolean {
  return zone.length <= MAX_TIME_ZONE_LENGTH && ZONE_NAME.test(zone);
}

/**
 * The zone name as given when this server knows it, else undefined. The name is kept as it is:
 * the zone database canonicalises to older names ("Asia/Kolkata" resolves to "Asia/Calcutta").
 * Fixed offsets such as "+05:30" are not zones: they ignore daylight saving.
 */
export function knownTimeZone(zone: string): string | undefined {
  if (!looksLikeTimeZone(zone)) return undefined;
  try {
    const resolved = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions()
      .timeZone;
    return /^[+-]/.test(resolved) ? undefined : zone;
  } catch {
    return undefined;
  }
}

export function isTimeZone(zone: string): boolean {
  return knownTimeZone(zone) !== undefined;
}

// Building a formatter costs far more than using one: one of each kind is kept per zone. Only
// zones that this server knows get this far, so the caches stay as small as the zone database.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const clockFormats = new Map<string, Intl.DateTimeFormat>();

function cachedFormat(
  cache: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  make: () => Intl.DateTimeFormat,
): Intl.DateTimeFormat {
  let format = cache.get(timeZone);
  if (!format) {
    format = make();
    cache.set(timeZone, format);
  }
  return format;
}

/** The calendar day ("YYYY-MM-DD") that an instant falls on in a time zone. */
export function localDay(instant: Date, timeZone: string): string {
  const format = cachedFormat(
    dayFormats,
    timeZone,
    () =>
      new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }),
  );
  const parts = format.formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * The first instant of a calendar day in a time zone, as a timestamp. Midnight may not exist
 * (a daylight-saving jump at 00:00); the day then begins at its first existing minute.
 */
export function startOfLocalDay(day: string, timeZone: string): string {
  const match = DAY.exec(day);
  if (!match) throw new RangeError(`Not a calendar day: ${day}`);
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const wallClock = Date.UTC(year, month - 1, date);
  if (new Date(wallClock).toISOString().slice(0, 10) !== day) {
    throw new RangeError(`Not a calendar day: ${day}`);
  }
  // Guess the instant with the zone's offset at wall-clock midnight, then correct once with the
  // offset at the guess: enough for every zone, whose offsets change at most once a day.
  let instant = wallClock - zoneOffsetMs(wallClock, timeZone);
  instant = wallClock - zoneOffsetMs(instant, timeZone);
  // Inside a gap the corrected instant falls on the day before: step to the day's first minute.
  while (localDay(new Date(instant), timeZone) < day) instant += 60_000;
  return toTimestamp(new Date(instant));
}

/** The half-open range [start, end) of a calendar day in a time zone, as timestamps. */
export function localDayRange(day: string, timeZone: string): { start: string; end: string } {
  return localDaysRange(day, day, timeZone);
}

/** Whether a text is a real calendar day written "YYYY-MM-DD" (no 30 February). */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.getUTCFullYear() === Number(match[1]) && date.toISOString().slice(0, 10) === text;
}

/** How many calendar days a range of days spans, both ends included (a day alone spans 1). */
export function daysSpanned(first: string, last: string): number {
  return (
    Math.round((Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / 86_400_000) +
    1
  );
}

/**
 * The half-open range of instants from the start of `first` to the end of `last`, both calendar
 * days of a time zone and both included.
 */
export function localDaysRange(first: string, last: string, timeZone: string): TimeRange {
  return { start: startOfLocalDay(first, timeZone), end: startOfLocalDay(nextDay(last), timeZone) };
}

/** The calendar day after (or, with a negative count, before) a "YYYY-MM-DD" day. */
export function nextDay(day: string, count = 1): string {
  const match = DAY.exec(day);
  if (!match) throw new RangeError(`Not a calendar day: ${day}`);
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + count));
  return date.toISOString().slice(0, 10);
}

function zoneOffsetMs(instant: number, timeZone: string): number {
  const format = cachedFormat(
    clockFormats,
    timeZone,
    () =>
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
  );
  const parts = format.formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return asUtc - (instant - (instant % 1000));
}

/** The range of "today": the calendar day that `now` falls on in the store's time zone. */
export function todayRange(now: Date, timeZone: string): { start: string; end: string } {
  // Asked by every list of the day; the day's range holds until its end, so the last one of each
  // zone is kept and handed out again while `now` falls inside it.
  const at = toTimestamp(now);
  const known = todayRanges.get(timeZone);
  if (known && known.start <= at && at < known.end) return { ...known };
  const range = localDayRange(localDay(now, timeZone), timeZone);
  todayRanges.set(timeZone, range);
  return { ...range };
}

const todayRanges = new Map<string, TimeRange>();

/** The seven calendar days up to and including today in a time zone, as a range of instants. */
export function lastSevenDaysRange(now: Date, timeZone: string): TimeRange {
  const today = localDay(now, timeZone);
  return localDaysRange(nextDay(today, -6), today, timeZone);
}
