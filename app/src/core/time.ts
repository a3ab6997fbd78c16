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
