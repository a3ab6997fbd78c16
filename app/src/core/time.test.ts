import { timeZoneConvert } from './time';

// The app's test script runs this file once more with TZ=Asia/Kolkata.
const expectedByZone: Record<string, string> = {
  UTC: '05 March 2024 02:07 PM',
  'Asia/Kolkata': '05 March 2024 07:37 PM',
};
const zone = process.env.TZ ?? 'UTC';

describe(`timeZoneConvert on a device at ${zone}`, () => {
  it.each(['2024-03-05 14:07:00', '2024-03-05T14:07:00.000Z'])('reads %s as UTC', (input) => {
    expect(timeZoneConvert(input)).toBe(expectedByZone[zone]);
  });

  it('formats with a given pattern', () => {
    expect(timeZoneConvert('2024-03-05T20:07:00Z', 'YYYY-MM-DD')).toBe(
      zone === 'Asia/Kolkata' ? '2024-03-06' : '2024-03-05',
    );
  });
});
