/*
 * Pins the receipt text character for character, since its spaces, tags and empty lines are all
 * part of what goes to the printer. Fixed store and order data pass through the line formatter and
 * the receipt builder, and the expected text is put together from a shared heading and ending
 * around the items. Dates depend on the time zone of the run, so their expectations are chosen by
 * zone. The last test goes through the stored user record as well.
 */
import { buildReceipt, formatLine, formatReceipt, type ReceiptOrder } from './receipt';
import { USER_DATA_KEY } from '@/core/keys';
import { memoryStore } from '@/test/memoryStore';

// The app's test script runs this file once more with TZ=Asia/Kolkata.
const zone = process.env.TZ ?? 'UTC';

const store = {
  store_name: 'Rao Dhaba',
  store_address: 'NH 48, Km 32',
  country: 'India',
  store_contact: '9876543210',
  currency: 'INR',
};

/**
 * The subtotals add up to 445.25 while the total says 250, so a receipt that summed its items
 * instead of printing the order's own total would fail.
 */
const order = (overrides: Partial<ReceiptOrder> = {}): ReceiptOrder => ({
  order_id: 42,
  table_number: '5',
  total_amount: 250,
  updated_at: '2025-03-05T09:30:00',
  order_items: [
    { name: 'Paneer Tikka', quantity: 2, subtotal: '360.00' },
    { name: 'Lassi', quantity: 1, subtotal: '45.25' },
    { name: 'Roti', quantity: 4, subtotal: 40 },
  ],
  ...overrides,
});

// Everything after the items, the same on every receipt of this store.
const ending = (total: string) =>
  '    <C>--------------------------------</C>\n\n' +
  `    <R><B>Total: INR ${total}</B></R>\n\n` +
  '    <C>--------------------------------</C>\n\n' +
  '    <C>Thank You for Dining With Us!</C>\n\n' +
  '    <C>Visit Again</C>\n\n' +
  '  ';

/**
 * Only the date and the table vary between tests; the rest follows from the store and order number
 * 42 above.
 */
const heading = (date: string, table: string) =>
  '\n' +
  '    <CB>Rao Dhaba</CB>\n\n' +
  '    <C>NH 48, Km 32, India</C>\n\n' +
  '    <C>Contact: 9876543210</C>\n\n\n' +
  `    <L>Order Date and Time: ${date}</L>\n\n` +
  '    <C>--------------------------------</C>\n\n' +
  `    <L>Order #42  |  Table: ${table}</L>\n\n` +
  '    <C>--------------------------------</C>\n\n';

describe('formatLine', () => {
  // In the first row the parts take 15 and 10 characters, which leaves 7 spaces of the 32. When
  // nothing is left, one space still separates name and price, so the line grows past the width
  // instead of losing text.
  it.each([
    // name, quantity, amount, expected line
    ['Paneer Tikka', 2, '360.00', `Paneer Tikka x2${' '.repeat(7)}INR 360.00`],
    // Parts of 31 characters: one space makes 32.
    ['Butter Chicken Mas', 1, '100.00', 'Butter Chicken Mas x1 INR 100.00'],
    // Parts of 32 and more: still exactly one space.
    ['Butter Chicken Masa', 1, '100.00', 'Butter Chicken Masa x1 INR 100.00'],
    [
      'Butter Chicken Masala Family Pack',
      12,
      1200,
      'Butter Chicken Masala Family Pack x12 INR 1200',
    ],
    // Widths count UTF-16 code units: the emoji takes two.
    // 'Tea 🍵 x1' is 9 code units, 'INR 20' 6: 17 spaces.
    ['Tea 🍵', 1, 20, `Tea 🍵 x1${' '.repeat(17)}INR 20`],
  ])('%s x%s %s', (name, quantity, amount, expected) => {
    expect(formatLine(name, quantity, amount, 32, 'INR')).toBe(expected);
  });

  it('keeps to the width given', () => {
    // Both parts take 6 characters, so 8 spaces fill the 20.
    expect(formatLine('Tea', 1, 20, 20, 'INR')).toBe(`Tea x1${' '.repeat(8)}INR 20`);
  });
});

describe(`buildReceipt on a device at ${zone}`, () => {
  // The four spaces stand once before the joined item lines, which is why only the first item is
  // indented. The subtotal 40 is a number and prints without decimals, while the text "360.00"
  // keeps its zeros.
  it('prints three items: the first behind four spaces, the others at line start, then an empty line', () => {
    expect(buildReceipt(order(), store)).toBe(
      heading('05 March 2025 09:30 AM', '5') +
        `    <L>Paneer Tikka x2${' '.repeat(7)}INR 360.00</L>\n` +
        `<L>Lassi x1${' '.repeat(15)}INR 45.25</L>\n` +
        `<L>Roti x4${' '.repeat(19)}INR 40</L>\n` +
        '\n' +
        ending('250'),
    );
  });

  // Null and an empty text both mean takeaway. A total sent as text keeps its last zero, "249.50",
  // whereas the number 249.5 prints without one.
  it.each([
    ['a takeaway order', { table_number: null }, 'Takeaway', '250'],
    ['an empty table number', { table_number: '' }, 'Takeaway', '250'],
    ['a numeric table number', { table_number: 7 }, '7', '250'],
    ['a total with a fraction', { total_amount: 249.5 }, '5', '249.5'],
    ['a total sent as text', { total_amount: '249.50' }, '5', '249.50'],
  ])('%s', (_, overrides, table, total) => {
    const receipt = buildReceipt(order(overrides), store);
    expect(receipt).toContain(`    <L>Order #42  |  Table: ${table}</L>\n\n`);
    expect(receipt.endsWith(ending(total))).toBe(true);
  });

  it('leaves the four spaces alone on their line for an order without items', () => {
    expect(buildReceipt(order({ order_items: [] }), store)).toBe(
      heading('05 March 2025 09:30 AM', '5') + '    \n' + ending('250'),
    );
  });

  // A time with Z or an offset is converted to the device's zone: 09:30 at +05:30 is 04:00 in UTC,
  // and 09:30Z is 15:00 in Kolkata. A time without a zone is taken as local, so it prints the same
  // in both tables.
  const expectedDates: Record<string, Record<string, string>> = {
    UTC: {
      '2025-03-05T09:30:00Z': '05 March 2025 09:30 AM',
      '2025-03-05T09:30:00.000+05:30': '05 March 2025 04:00 AM',
      '2025-03-05T09:30:00': '05 March 2025 09:30 AM',
      '2025-03-05 21:05:00': '05 March 2025 09:05 PM',
    },
    'Asia/Kolkata': {
      '2025-03-05T09:30:00Z': '05 March 2025 03:00 PM',
      '2025-03-05T09:30:00.000+05:30': '05 March 2025 09:30 AM',
      '2025-03-05T09:30:00': '05 March 2025 09:30 AM',
      '2025-03-05 21:05:00': '05 March 2025 09:05 PM',
    },
  };

  it.each(Object.entries(expectedDates[zone] ?? {}))(
    'prints the date %s as %s',
    (updatedAt, expected) => {
      expect(buildReceipt(order({ updated_at: updatedAt }), store)).toContain(
        `<L>Order Date and Time: ${expected}</L>`,
      );
    },
  );
});

describe('formatReceipt', () => {
  // The store's name changes between two calls, so a record cached from the first call would still
  // print the old name and fail the last check.
  it('reads the store details anew for every receipt', async () => {
    await memoryStore.setItem(USER_DATA_KEY, JSON.stringify({ id: 1, store_data: store }));
    expect(await formatReceipt(order())).toBe(buildReceipt(order(), store));
    await memoryStore.setItem(
      USER_DATA_KEY,
      JSON.stringify({ id: 1, store_data: { ...store, store_name: 'Rao Cafe' } }),
    );
    expect(await formatReceipt(order())).toContain('<CB>Rao Cafe</CB>');
  });
});
