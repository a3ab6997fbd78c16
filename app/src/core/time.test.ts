/*
 * Checks time conversion against the zone the test process runs in, so the expected values depend
 * on TZ. The last cases replace `Intl.DateTimeFormat` to imitate a platform without zone data.
 */
import { deviceTimeZone, timeZoneConvert } from './time';

// The app's test script runs this file once more with TZ=Asia/Kolkata.
const expectedByZone: Record<string, string> = {
  UTC: '05 March 2024 02:07 PM',
  'Asia/Kolkata': '05 March 2024 07:37 PM',
};
/**
 * Selects the expected text only; it does not set the clock. A zone missing from `expectedByZone`
 * has nothing to compare with.
 */
const zone = process.env.TZ ?? 'UTC';

describe(`timeZoneConvert on a device at ${zone}`, () => {
  it.each(['2024-03-05 14:07:00', '2024-03-05T14:07:00.000Z'])('reads %s as UTC', (input) => {
    expect(timeZoneConvert(input)).toBe(expectedByZone[zone]);
  });

  it('formats with a given pattern', () => {
    // 20:07 UTC is 01:37 the next day at +05:30, so the date itself must change in Kolkata.
    expect(timeZoneConvert('2024-03-05T20:07:00Z', 'YYYY-MM-DD')).toBe(
      zone === 'Asia/Kolkata' ? '2024-03-06' : '2024-03-05',
    );
  });
});

describe(`deviceTimeZone on a device at ${zone}`, () => {
  // Puts the real `Intl.DateTimeFormat` back, so a mocked one cannot leak into another test.
  afterEach(() => jest.restoreAllMocks());

  // ICU may name Asia/Kolkata by its older alias Asia/Calcutta: compare the clocks.
  it('names a zone that shows the device clock', () => {
    const instant = '2024-03-05T14:07:00Z';
    expect(deviceTimeZone()).toMatch(/^[A-Za-z_]+(\/[A-Za-z_]+)*$/);
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: deviceTimeZone(),
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    expect(clock.format(new Date(instant))).toBe(timeZoneConvert(instant, 'HH:mm'));
  });

  it.each([
    ['gives no zone', () => ({ resolvedOptions: () => ({ timeZone: undefined }) })],
    [
      'fails',
      () => {
        throw new RangeError('no time zone data');
      },
    ],
  ])('is undefined where the platform %s', (_case, format) => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(format as never);
    expect(deviceTimeZone()).toBeUndefined();
  });
});
