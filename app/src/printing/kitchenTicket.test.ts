/*
 * Pins the kitchen ticket's tagged text down to single spaces and line breaks. A small builder
 * fills in a dine-in ticket and each case overrides the fields it is about; whole tickets go
 * through formatKitchenTicket, while the padding of a long line is checked on ticketLine directly.
 */
import { formatKitchenTicket, ticketLine, type KitchenTicket } from './kitchenTicket';

// The app's test script runs with TZ=UTC: the ticket's time is the UTC time then.
const ticket = (fields: Partial<KitchenTicket> = {}): KitchenTicket => ({
  id: 7,
  number: 3,
  order_id: 42,
  order_type: 'dinein',
  table_number: 'T5',
  customer_name: 'Ravi Kumar',
  created_at: '2025-03-05T14:07:00.000Z',
  lines: [],
  ...fields,
});

/**
 * Written out instead of built from RECEIPT_WIDTH, so a change of that width shows up here as a
 * failure.
 */
const RULE = '<C>--------------------------------</C>\n';

describe('the kitchen ticket text', () => {
  // The item lines fill 32 columns: "2 x Medu Vada" is 13 characters and CANCELLED 9, which leaves
  // 10 spaces. The second case also covers midnight in the 12-hour clock, where 00:30 prints as
  // 12:30 AM, and the customer line dropping out when the name is blank.
  it.each([
    {
      case: 'a first ticket at a table: every line new, a note under its line',
      ticket: ticket({
        lines: [
          { name: 'Paneer Tikka', quantity: 2, change: 'new', note: 'less spicy' },
          { name: 'Butter Naan', quantity: 4, change: 'new', note: '' },
        ],
      }),
      text:
        '\n' +
        '<CB>KOT #3</CB>\n' +
        '<CB>Table T5</CB>\n\n' +
        '<L>Order #42</L>\n' +
        '<L>Customer: Ravi Kumar</L>\n' +
        '<L>05 Mar 2025 02:07 PM</L>\n' +
        RULE +
        '<L>2 x Paneer Tikka             NEW</L>\n' +
        '<L>   Note: less spicy</L>\n' +
        '<L>4 x Butter Naan              NEW</L>\n' +
        RULE +
        '\n',
    },
    {
      case: 'a later takeaway ticket a waiter sent, without a customer name: added and cancelled',
      ticket: ticket({
        sent_by: 'Asha',
        number: 12,
        order_type: 'takeaway',
        table_number: 'Takeaway',
        customer_name: '',
        created_at: '2025-03-05T00:30:00.000Z',
        lines: [
          { name: 'Masala Chai', quantity: 1, change: 'added', note: '' },
          { name: 'Medu Vada', quantity: 2, change: 'cancelled', note: 'no chutney' },
        ],
      }),
      text:
        '\n' +
        '<CB>KOT #12</CB>\n' +
        '<CB>Takeaway</CB>\n\n' +
        '<L>Order #42</L>\n' +
        '<L>By: Asha</L>\n' +
        '<L>05 Mar 2025 12:30 AM</L>\n' +
        RULE +
        '<L>1 x Masala Chai              ADD</L>\n' +
        '<L>2 x Medu Vada          CANCELLED</L>\n' +
        '<L>   Note: no chutney</L>\n' +
        RULE +
        '\n',
    },
  ])('$case', ({ ticket: given, text }) => {
    expect(formatKitchenTicket(given)).toBe(text);
  });

  it.each([
    // 2 + 3 + 24 name characters + 3 = 32: one space is the least.
    [{ name: 'A'.repeat(24), quantity: 10, change: 'new', note: '' }, `10 x ${'A'.repeat(24)} NEW`],
    [{ name: 'A'.repeat(40), quantity: 1, change: 'added', note: '' }, `1 x ${'A'.repeat(40)} ADD`],
  ])('keeps at least one space before the mark: %j', (line, text) => {
    expect(ticketLine(line)).toBe(text);
    // Both lines overrun the width, to 33 and 48 characters: the name is kept whole, not cut to
    // fit.
    expect(ticketLine(line).length).toBeGreaterThanOrEqual(32);
  });
});
