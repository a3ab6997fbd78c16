/*
 * Pins down how instants become fixed-form UTC text and how a store's local days become UTC
 * ranges. Timestamps come first, because stored times are compared as text; then single days,
 * where offsets and clock changes decide the bounds; then ranges built from those days. The cases
 * are pure calls with literal instants and zones, so none depends on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest';
import {
  addMinutes,
  daysSpanned,
  isCalendarDay,
  isTimestamp,
  lastSevenDaysRange,
  localDay,
  localDayRange,
  localDaysRange,
  nextDay,
  toTimestamp,
  todayRange,
} from '../src/domain/dates.js';

describe('timestamps', () => {
  it('are written in one fixed UTC form that sorts as text in time order', () => {
    // `Date.UTC` counts months from 0, so 2 is March and 11 is December.
    const early = toTimestamp(new Date(Date.UTC(2024, 2, 5, 14, 7)));
    const late = toTimestamp(new Date(Date.UTC(2024, 11, 25, 9, 0, 0, 5)));
    expect(early).toBe('2024-03-05T14:07:00.000Z');
    expect(late).toBe('2024-12-25T09:00:00.005Z');
    // This compares strings, not dates. It holds because the width is fixed and the largest unit
    // comes first.
    expect(early < late).toBe(true);
    expect(addMinutes(early, -15)).toBe('2024-03-05T13:52:00.000Z');
  });

  it.each(['2024-03-05T14:07:00.000Z', '2024-02-29T00:00:00.000Z'])('accepts %s', (text) => {
    expect(isTimestamp(text)).toBe(true);
  });

  // Each of these is a readable time that breaks the fixed form: no milliseconds, a space and no
  // `Z`, an offset. Mixed into stored times, they would spoil ordering by text.
  it.each(['2024-03-05T14:07:00Z', '2024-03-05 14:07:00', '2024-03-05T14:07:00.000+05:30'])(
    'refuses %s',
    (text) => {
      expect(isTimestamp(text)).toBe(false);
    },
  );

  it('refuses dates outside four-digit years', () => {
    // `toISOString` writes the year 10000 as `+010000`, and `+` sorts before any digit, so such a
    // text would land ahead of every earlier year.
    expect(() => toTimestamp(new Date(Date.UTC(10000, 0, 1)))).toThrow(RangeError);
    expect(() => toTimestamp(new Date(NaN))).toThrow(RangeError);
  });
});

describe('local days', () => {
  it('tells the day an instant falls on in the store’s zone', () => {
    const instant = new Date('2024-03-05T20:00:00.000Z');
    // Kolkata is 5:30 ahead, which makes it 01:30 on the 6th; New York, 5 hours behind, is still
    // at 15:00 on the 5th.
    expect(localDay(instant, 'Asia/Kolkata')).toBe('2024-03-06');
    expect(localDay(instant, 'UTC')).toBe('2024-03-05');
    expect(localDay(instant, 'America/New_York')).toBe('2024-03-05');
  });

  it.each([
    // zone, day, start, end
    ['Asia/Kolkata', '2024-03-05', '2024-03-04T18:30:00.000Z', '2024-03-05T18:30:00.000Z'],
    ['UTC', '2024-02-29', '2024-02-29T00:00:00.000Z', '2024-03-01T00:00:00.000Z'],
    // A 23-hour day: clocks go forward at 02:00.
    ['America/New_York', '2024-03-10', '2024-03-10T05:00:00.000Z', '2024-03-11T04:00:00.000Z'],
    // A 25-hour day: clocks go back at 02:00.
    ['America/New_York', '2024-11-03', '2024-11-03T04:00:00.000Z', '2024-11-04T05:00:00.000Z'],
    // Midnight does not exist: clocks jump from 00:00 to 01:00, so the day starts at 01:00.
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00.000Z', '2024-09-09T03:00:00.000Z'],
  ])('bounds a day in %s: %s', (zone, day, start, end) => {
    // The end is the first instant of the next day, so neighbouring days meet without gap or
    // overlap.
    expect(localDayRange(day, zone)).toEqual({ start, end });
  });

  it('steps across month and year ends', () => {
    expect(nextDay('2024-12-31')).toBe('2025-01-01');
    expect(nextDay('2024-03-01', -1)).toBe('2024-02-29');
    // Counting back six from 5 March gives 4, 3, 2, 1 March, then 29 and 28 February, as 2024 is a
    // leap year.
    expect(nextDay('2024-03-05', -6)).toBe('2024-02-28');
  });

  it.each(['2024-02-30', '2024-3-5', 'today'])('refuses %s as a day', (day) => {
    expect(() => localDayRange(day, 'UTC')).toThrow(RangeError);
  });
});

describe('ranges of days', () => {
  it('run from the start of the first day to the end of the last, across a clock change', () => {
    // The two days last 24 and 23 hours, so the range is 47 hours long; adding 48 hours to the
    // start would overshoot.
    expect(localDaysRange('2024-03-09', '2024-03-10', 'America/New_York')).toEqual({
      start: '2024-03-09T05:00:00.000Z',
      end: '2024-03-11T04:00:00.000Z',
    });
    expect(daysSpanned('2024-03-09', '2024-03-10')).toBe(2);
    expect(daysSpanned('2024-03-05', '2024-03-05')).toBe(1);
    // Both ends count: 365 steps lead from the first day to the last, which makes 366 days.
    expect(daysSpanned('2023-03-01', '2024-02-29')).toBe(366);
  });

  it('end the seven days with today in the store’s zone', () => {
    // 20:00 UTC on 5 March is already the 6th in Kolkata.
    expect(lastSevenDaysRange(new Date('2024-03-05T20:00:00.000Z'), 'Asia/Kolkata')).toEqual({
      start: '2024-02-28T18:30:00.000Z',
      end: '2024-03-06T18:30:00.000Z',
    });
  });

  it('give today as the day of each moment asked, forward, back and between zones', () => {
    // In turns, as requests of stores in two zones come: each answer is its own moment's day.
    const asked: [string, string, string][] = [
      ['2024-03-05T18:29:59.999Z', 'Asia/Kolkata', '2024-03-04T18:30:00.000Z'],
      ['2024-03-05T18:30:00.000Z', 'Asia/Kolkata', '2024-03-05T18:30:00.000Z'],
      ['2024-03-05T18:30:00.000Z', 'UTC', '2024-03-05T00:00:00.000Z'],
      // The clock set back.
      ['2024-03-05T10:00:00.000Z', 'Asia/Kolkata', '2024-03-04T18:30:00.000Z'],
      ['2024-03-06T00:00:00.000Z', 'UTC', '2024-03-06T00:00:00.000Z'],
    ];
    for (const [now, zone, start] of asked) {
      const today = todayRange(new Date(now), zone);
      // The range must agree with the two-step route through `localDay` and `localDayRange`. The
      // literal start below also catches a mistake that both routes share.
      expect(today).toEqual(localDayRange(localDay(new Date(now), zone), zone));
      expect(today.start).toBe(start);
    }
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-3-5', false],
    ['0050-01-01', false],
    [' 2024-03-05', false],
  ])('tells whether %s is a calendar day', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });
});
