import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

export const DEFAULT_TIME_PATTERN = 'DD MMMM YYYY hh:mm A';

/** Reads a timestamp as UTC and formats it in the device's time zone. */
export function timeZoneConvert(
  timestamp: string | number | Date,
  pattern: string = DEFAULT_TIME_PATTERN,
): string {
  return dayjs.utc(timestamp).local().format(pattern);
}

/**
 * The device's IANA time zone ("Asia/Kolkata"), by which the server counts the
 * store's days; undefined where the platform cannot tell.
 */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads an ISO 8601 date-time as the receipt and checkout do: with a zone
 * designator ("Z", "+05:30") it is that instant; without one it is a local
 * time, unchanged.
 */
export function readIsoDateTime(timestamp: string): dayjs.Dayjs {
  return dayjs(timestamp);
}

/** An ISO 8601 date-time, read by `readIsoDateTime`, in the device's time zone. */
export function formatIsoDateTime(
  timestamp: string,
  pattern: string = DEFAULT_TIME_PATTERN,
): string {
  return readIsoDateTime(timestamp).format(pattern);
}

/** Hours from `timestamp` to `now`, with the fraction (90 minutes → 1.5). */
export function hoursSince(timestamp: string, now: Date = new Date()): number {
  return (now.getTime() - readIsoDateTime(timestamp).valueOf()) / 3_600_000;
}
