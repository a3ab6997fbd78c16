import dayjs from 'dayjs';

import type { DayRange } from './expenseTypes';
import { keptCents } from '@/screens/orders/earnings';
import type { OrderRecord } from '@/screens/orders/orderTypes';

/** The periods of the summary, with how many days before today each one starts. */
export const periods = [
  { value: 'today', label: 'Today', daysBefore: 0 },
  { value: 'weekly', label: 'Weekly', daysBefore: 6 },
  { value: 'monthly', label: 'Monthly', daysBefore: 29 },
] as const;

export type Period = (typeof periods)[number]['value'];

const DAY_KEY = 'YYYY-MM-DD';

/** The period's first and last calendar day in the device's time zone, both included. */
export function periodRange(period: Period, now: Date = new Date()): DayRange {
  const { daysBefore } = periods.find((entry) => entry.value === period) ?? periods[0];
  const today = dayjs(now);
  return { start: today.subtract(daysBefore, 'day').format(DAY_KEY), end: today.format(DAY_KEY) };
}

/** What a chart is given: seven labels and one value per day, oldest day first. */
export interface ChartSeries {
  labels: string[];
  data: number[];
}

interface Day {
  key: string;
  label: string;
}

/** Today and the six days before it, in the device's time zone, oldest first. */
export function sevenDays(now: Date = new Date()): Day[] {
  const today = dayjs(now);
  return [6, 5, 4, 3, 2, 1, 0].map((back) => {
    const day = today.subtract(back, 'day');
    return { key: day.format(DAY_KEY), label: day.format('DD MMM') };
  });
}

/**
 * The local calendar day of a timestamp: one with a zone offset is converted to local time
 * first, one without is read as local time already. Null when it is no date.
 */
function dayOf(timestamp: unknown): string | null {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return null;
  const time = dayjs(timestamp);
  return time.isValid() ? time.format(DAY_KEY) : null;
}

/** A sum as sent, number or text, as a number; absent, null or unreadable is 0. */
function amountOf(value: unknown): number {
  let number = Number.NaN;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

// Money sums are kept to the cent, so binary remainders (0.1 + 0.2) never reach the axis.
const toTwoPlaces = (value: number) => Math.round(value * 100) / 100;
const toTenths = (value: number) => Math.round(value * 10) / 10 || 0;

type DatedRecord = { created_at?: unknown; completed_on?: unknown } & Record<string, unknown>;

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The day a record counts on: an order on the day it was paid for (`completed_on`, the store's
 * calendar day, as the revenue summary counts it), anything else on the day it was made.
 */
function dayOfRecord(record: DatedRecord): string | null {
  const { completed_on: completedOn } = record;
  if (typeof completedOn === 'string' && DAY_TEXT.test(completedOn)) return completedOn;
  return dayOf(record.created_at);
}

function recordsOf(list: unknown): DatedRecord[] {
  return Array.isArray(list)
    ? list.filter((entry): entry is DatedRecord => typeof entry === 'object' && entry !== null)
    : [];
}

/** Adds up a value per record into the seven days; records on other days are ignored. */
function sumByDay(list: unknown, valueOf: (record: DatedRecord) => number, now: Date): number[] {
  const days = sevenDays(now);
  const sums = days.map(() => 0);
  for (const record of recordsOf(list)) {
    const key = dayOfRecord(record);
    const index = days.findIndex((day) => day.key === key);
    if (index >= 0) sums[index] += valueOf(record);
  }
  return sums;
}

const labelsOf = (now: Date) => sevenDays(now).map((day) => day.label);

/** What the store kept of an order's payment, as a number. */
const kept = (order: DatedRecord) => keptCents(order as unknown as OrderRecord) / 100;

/**
 * Earnings per day: what the store kept of the day's payments; an order without a payment adds
 * nothing.
 */
export function convertEarning(orders: unknown, now: Date = new Date()): ChartSeries {
  const data = sumByDay(orders, kept, now);
  return { labels: labelsOf(now), data: data.map(toTwoPlaces) };
}

/** Expenses per day. */
export function convertExpense(expenses: unknown, now: Date = new Date()): ChartSeries {
  const data = sumByDay(expenses, (expense) => amountOf(expense.amount), now);
  return { labels: labelsOf(now), data: data.map(toTwoPlaces) };
}

/**
 * Net revenue per day, to one decimal: what the day's orders brought in (what the store kept)
 * less its expenses. An order with no amount paid counts with its total.
 */
export function revenueTrend(
  orders: unknown,
  expenses: unknown,
  now: Date = new Date(),
): ChartSeries {
  const earned = sumByDay(
    orders,
    (order) =>
      order.amount_paid === null || order.amount_paid === undefined
        ? amountOf(order.total_amount)
        : kept(order),
    now,
  );
  const spent = sumByDay(expenses, (expense) => amountOf(expense.amount), now);
  return { labels: labelsOf(now), data: earned.map((value, day) => toTenths(value - spent[day])) };
}

/** The summary as `app/revenue-summary` answers it. */
export interface RevenueSummaryRecord {
  expenses?: unknown;
  earnings?: unknown;
}

const oneDecimal = (value: number) => {
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
};

/** The three cards, each with one decimal; a missing figure counts as 0. */
export function summaryFigures(summary: RevenueSummaryRecord | null | undefined) {
  const expenses = amountOf(summary?.expenses);
  const earnings = amountOf(summary?.earnings);
  return {
    expenses: oneDecimal(expenses),
    earnings: oneDecimal(earnings),
    net: oneDecimal(earnings - expenses),
  };
}
