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
