/*
 * Hands the shared printing path a function that builds the slip, along with the job's kind for
 * the queue.
 */
import { formatDayCloseSlip } from './dayCloseSlip';
import { printOnStoredPrinter } from './printReceipt';
import { PRINTER_KEY } from '@/core/keys';
import { gerCurrency } from '@/core/currency';
import type { DayCloseRecord } from '@/screens/reports/dayCloseRules';

/** Prints a day's close on the bill printer. */
export function printDayClose(close: DayCloseRecord): Promise<void> {
  // A currency lookup that fails yields an empty string, so the slip still prints.
  return printOnStoredPrinter(
    [PRINTER_KEY],
    async () => formatDayCloseSlip(close, await gerCurrency().catch(() => '')),
    'day-close',
  );
}
