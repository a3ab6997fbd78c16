/*
 * Checks how orders and expenses become the seven-day chart series, and how the period ranges and
 * summary cards are worked out. The date functions are given a fixed moment, so results do not
 * depend on the day of the run, but calendar days still follow the device's zone. Where the zone
 * changes the answer, `inZone` picks the expectation for the zone of the run.
 */
import {
  convertEarning,
  convertExpense,
  periodRange,
  revenueTrend,
  sevenDays,
  summaryFigures,
} from './revenueSeries';

// Noon UTC on 5 March: 17:30 in Kolkata, 07:00 in Bogota; the 5th in all three zones.
const NOW = new Date('2026-03-05T12:00:00.000Z');

// The suite runs with the device in UTC, in UTC+05:30 and in UTC-05:00 (see package.json).
const offsets: Record<number, string> = { 0: 'UTC', [-330]: 'Asia/Kolkata', 300: 'America/Bogota' };
/**
 * `getTimezoneOffset` counts minutes behind UTC, so zones to the east are negative: UTC+05:30
 * gives -330 and UTC-05:00 gives 300.
 */
const zone = offsets[NOW.getTimezoneOffset()];
const inZone = <T>(answers: Record<string, T>): T => {
  // Throws instead of returning undefined, so a run in a zone without an expectation fails with
  // its offset named.
  if (zone === undefined || !(zone in answers)) {
    throw new Error(`No expectation for the offset ${NOW.getTimezoneOffset()}`);
  }
  return answers[zone];
};

/**
 * With the default total of 999, a smaller amount paid such as 100 counts in full, because the
 * lesser of the two is kept.
 */
const order = (created_at: string, amount_paid: unknown, total_amount: unknown = 999) => ({
  created_at,
  amount_paid,
  total_amount,
});
const expense = (created_at: string, amount: unknown) => ({ created_at, amount });

describe('the seven days', () => {
  it('end with today, oldest first, labelled "DD MMM"', () => {
    expect(sevenDays(NOW).map((day) => day.label)).toEqual([
      '27 Feb',
      '28 Feb',
      '01 Mar',
      '02 Mar',
      '03 Mar',
      '04 Mar',
      '05 Mar',
    ]);
  });

  it('turn with the device’s own midnight', () => {
    // 00:15 on the 5th in Kolkata, still the afternoon of the 4th in Bogota and UTC.
    const justAfter = new Date('2026-03-04T18:45:00.000Z');
    const last = inZone({ 'Asia/Kolkata': '05 Mar', 'America/Bogota': '04 Mar', UTC: '04 Mar' });
    // Index 6 is today, the last of the seven, and has to be the same day as the end of
    // `periodRange` for the same moment.
    expect(sevenDays(justAfter)[6].label).toBe(last);
    expect(periodRange('today', justAfter).end).toBe(
      inZone({ 'Asia/Kolkata': '2026-03-05', 'America/Bogota': '2026-03-04', UTC: '2026-03-04' }),
    );
  });
});

describe('periodRange', () => {
  it.each([
    ['today', '2026-03-05'],
    ['weekly', '2026-02-27'],
    ['monthly', '2026-02-04'],
  ] as const)('%s starts on %s and ends today', (period, start) => {
    // Going back 29 days from 5 March, 5 of them reach 28 February and the other 24 reach 4
    // February.
    expect(periodRange(period, NOW)).toEqual({ start, end: '2026-03-05' });
  });
});

describe('the chart series', () => {
  // Positions in a series that runs oldest first: 6 is 5 March and 5 is 4 March.
  const TODAY = 6;
  const YESTERDAY = 5;

  it('a day with an order paid 100 and an expense of 30.26 nets 69.7 and earns 100', () => {
    const orders = [order('2026-03-05T11:00:00.000Z', 100)];
    const expenses = [expense('2026-03-05T11:30:00.000Z', 30.26)];
    // 100 less 30.26 is 69.74, which the net line rounds to tenths; the other two series keep two
    // decimals.
    expect(revenueTrend(orders, expenses, NOW).data[TODAY]).toBe(69.7);
    expect(convertEarning(orders, NOW).data[TODAY]).toBe(100);
    expect(convertExpense(expenses, NOW).data[TODAY]).toBe(30.26);
  });

  it('an order without an amount paid counts its total in the net line only', () => {
    const orders = [order('2026-03-04T12:00:00.000Z', null, 250)];
    // `revenueTrend` falls back to `total_amount` when `amount_paid` is null or undefined.
    // `convertEarning` has no such fallback, hence 250 in one and 0 in the other.
    expect(revenueTrend(orders, [], NOW).data[YESTERDAY]).toBe(250);
    expect(convertEarning(orders, NOW).data[YESTERDAY]).toBe(0);
    // Left out entirely, the same.
    const absent = [{ created_at: '2026-03-04T12:00:00.000Z', total_amount: '250' }];
    expect(revenueTrend(absent, [], NOW).data[YESTERDAY]).toBe(250);
  });

  it('a day with expenses only nets a loss', () => {
    const expenses = [
      expense('2026-03-03T12:00:00.000Z', '40.5'),
      expense('2026-03-03T13:00:00.000Z', 2),
    ];
    // The 3rd is index 4, where '40.5' as text and 2 as a number add up to 42.5 spent against
    // nothing earned.
    expect(revenueTrend([], expenses, NOW).data).toEqual([0, 0, 0, 0, -42.5, 0, 0]);
  });

  it('ignores records outside the seven days and records that are no dated records', () => {
    // The window is 27 February to 5 March, so the 25th is too early. 'not a date' gives no day,
    // and null and the bare string are dropped before their fields are read.
    const orders = [
      order('2026-02-25T12:00:00.000Z', 500),
      order('not a date', 500),
      null,
      'order',
    ];
    // The 6th lies after today, and a record without `created_at` has no day to be placed on.
    const expenses = [expense('2026-03-06T12:00:00.000Z', 7), { amount: 5 }];
    for (const series of [
      revenueTrend(orders, expenses, NOW),
      convertEarning(orders, NOW),
      convertExpense(expenses, NOW),
    ]) {
      expect(series.data).toEqual([0, 0, 0, 0, 0, 0, 0]);
    }
  });

  it('treats an absent list as empty and keeps sums to the cent', () => {
    expect(convertEarning(undefined, NOW).data).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Labels come from `now` alone, so they are complete even without records.
    expect(revenueTrend(null, undefined, NOW).labels).toHaveLength(7);
    const cents = [
      expense('2026-03-05T10:00:00.000Z', 0.1),
      expense('2026-03-05T10:00:00.000Z', 0.2),
    ];
    // The raw sum is 0.30000000000000004, which `toBe(0.3)` would refuse without the rounding.
    expect(convertExpense(cents, NOW).data[TODAY]).toBe(0.3);
  });

  it('counts what the store kept: the amount due, or the amount paid when it is less', () => {
    const orders = [
      order('2026-03-05T11:00:00.000Z', 1000, 940),
      order('2026-03-05T11:30:00.000Z', 900, 940),
    ];
    // 1000 paid on 940 due keeps 940, and 900 paid on 940 keeps 900: together 1840.
    expect(convertEarning(orders, NOW).data[TODAY]).toBe(1840);
    expect(revenueTrend(orders, [], NOW).data[TODAY]).toBe(1840);
  });

  it('places an order on the store’s day of its payment, whatever its creation time', () => {
    // Taken at 23:50 on the 4th, paid at 00:10 on the 5th.
    const late = { ...order('2026-03-04T23:50:00', 1000, 940), completed_on: '2026-03-05' };
    // The slice leaves two values, yesterday and today.
    expect(convertEarning([late], NOW).data.slice(YESTERDAY)).toEqual([0, 940]);
    expect(revenueTrend([late], [], NOW).data.slice(YESTERDAY)).toEqual([0, 940]);
    // A day that is no "YYYY-MM-DD" leaves the creation day in charge.
    const odd = { ...late, completed_on: '5 March' };
    // The creation time has no offset and is read as local, so it falls on the 4th in each of the
    // zones.
    expect(convertEarning([odd], NOW).data.slice(YESTERDAY)).toEqual([940, 0]);
  });

  it('places a record on the day of the device’s own clock', () => {
    // Gives the position of the day on which a single expense of 1 lands, or -1 if it lands on
    // none.
    const at = (timestamp: string) =>
      convertExpense([expense(timestamp, 1)], NOW).data.findIndex((value) => value === 1);
    // 20:00 UTC on the 4th is 01:30 on the 5th in Kolkata.
    expect(at('2026-03-04T20:00:00.000Z')).toBe(
      inZone({ 'Asia/Kolkata': TODAY, 'America/Bogota': YESTERDAY, UTC: YESTERDAY }),
    );
    // An offset is converted first: 23:30 in Kolkata on the 4th is 18:00 UTC.
    expect(at('2026-03-04T23:30:00+05:30')).toBe(YESTERDAY);
    // 03:00 UTC on the 5th is still the 4th in Bogota.
    expect(at('2026-03-05T03:00:00.000Z')).toBe(
      inZone({ 'Asia/Kolkata': TODAY, 'America/Bogota': YESTERDAY, UTC: TODAY }),
    );
    // Without an offset the time is local already.
    expect(at('2026-03-04 23:30:00')).toBe(YESTERDAY);
  });
});

describe('summaryFigures', () => {
  it.each([
    [
      { earnings: 234.56, expenses: 34.5 },
      { earnings: '234.6', expenses: '34.5', net: '200.1' },
    ],
    [
      { earnings: 10, expenses: 250.25 },
      { earnings: '10.0', expenses: '250.3', net: '-240.3' },
    ],
    [{ earnings: '99.99' }, { earnings: '100.0', expenses: '0.0', net: '100.0' }],
    [null, { earnings: '0.0', expenses: '0.0', net: '0.0' }],
  ])('writes %j as %j', (summary, figures) => {
    // 250.25 and -240.25 are exact halves, and `toFixed` rounds both away from zero; `Math.round`
    // on tenths would make the loss -240.2.
    expect(summaryFigures(summary)).toEqual(figures);
  });
});
