// The kitchen's ticket (KOT): what changed in an order since its last ticket,
// as tagged text for the same printers and preview as the receipt.
import { RECEIPT_WIDTH } from './receipt';
import { formatIsoDateTime } from '@/core/time';

/** One line of a ticket: how many of a dish, and whether they are new, added or cancelled. */
export interface KitchenTicketLine {
  name: string;
  quantity: number;
  change: 'new' | 'added' | 'cancelled' | string;
  note: string;
}

/** A ticket as `app/send-kot` and `app/list-kots` answer it. */
export interface KitchenTicket {
  id: number;
  number: number;
  order_id: number;
  order_type?: string;
  /** The table's number, or "Takeaway". */
  table_number: string;
  customer_name: string;
  /** ISO 8601 in UTC. */
  created_at: string;
  /** The staff member who sent it; null (or absent, from an older server) for the owner. */
  sent_by?: string | null;
  lines: KitchenTicketLine[];
}

const RULE = '-'.repeat(RECEIPT_WIDTH);
const TIME_PATTERN = 'DD MMM YYYY hh:mm A';
const MARKS: Record<string, string> = { new: 'NEW', added: 'ADD', cancelled: 'CANCELLED' };

const markOf = (change: string) => MARKS[change] ?? change.toUpperCase();

/** "2 x Paneer Tikka", spaces up to the width (at least one), then the mark. */
export function ticketLine(line: KitchenTicketLine, width: number = RECEIPT_WIDTH): string {
  const left = `${line.quantity} x ${line.name}`;
  const right = markOf(line.change);
  const gap = width - left.length - right.length;
  return `${left}${' '.repeat(gap > 0 ? gap : 1)}${right}`;
}

function placeOf(ticket: KitchenTicket): string {
  if (ticket.order_type === 'takeaway' || ticket.table_number === 'Takeaway') return 'Takeaway';
  return `Table ${ticket.table_number}`;
}

/** The ticket's text: its number and table in large type, then one line per change. */
export function formatKitchenTicket(ticket: KitchenTicket): string {
  const lines = ticket.lines
    .map((line) => {
      const note = line.note.trim() === '' ? '' : `<L>   Note: ${line.note}</L>\n`;
      return `<L>${ticketLine(line)}</L>\n${note}`;
    })
    .join('');
  const customer =
    ticket.customer_name.trim() === '' ? '' : `<L>Customer: ${ticket.customer_name}</L>\n`;
  // The waiter the kitchen asks about an order; the owner's own tickets name no one.
  const sender =
    typeof ticket.sent_by === 'string' && ticket.sent_by.trim() !== ''
      ? `<L>By: ${ticket.sent_by}</L>\n`
      : '';
  return [
    '\n',
    `<CB>KOT #${ticket.number}</CB>\n`,
    `<CB>${placeOf(ticket)}</CB>\n\n`,
    `<L>Order #${ticket.order_id}</L>\n`,
    customer,
    sender,
    `<L>${formatIsoDateTime(ticket.created_at, TIME_PATTERN)}</L>\n`,
    `<C>${RULE}</C>\n`,
    lines,
    `<C>${RULE}</C>\n`,
    '\n',
  ].join('');
}
