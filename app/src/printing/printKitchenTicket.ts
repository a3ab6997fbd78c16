import { formatKitchenTicket, type KitchenTicket } from './kitchenTicket';
import { printOnStoredPrinter } from './printReceipt';
import { KITCHEN_PRINTER_KEY, PRINTER_KEY } from '@/core/keys';

/** Prints a kitchen ticket on the kitchen printer, or on the bill printer when none is chosen. */
export function printKitchenTicket(ticket: KitchenTicket): Promise<void> {
  return printOnStoredPrinter(
    [KITCHEN_PRINTER_KEY, PRINTER_KEY],
    () => formatKitchenTicket(ticket),
    'kitchen',
  );
}
