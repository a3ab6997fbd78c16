/*
 * Checks the CSV text at two levels: single cells and the framing of lines through csvFile, then a
 * whole spreadsheet that gstCsv makes from a hand-built summary. The cell cases go through a
 * one-row file with its mark and final CRLF cut off, so quoting, formula defusing and number
 * formatting are compared as they stand in a real file.
 */
import { BYTE_ORDER_MARK, csvFile } from './csv';
import { gstCsv } from './gstSummaryReport';
import type { GstSummaryRecord } from '@/screens/reports/gstSummaryTypes';

// The one line a row becomes, without the mark and the line end.
const line = (row: (string | number)[]) => csvFile([row]).slice(1, -2);

describe('CSV cells', () => {
  it.each([
    ['plain text', ['QV/25-26/1'], 'QV/25-26/1'],
    ['a comma', ['Dosa, plain'], '"Dosa, plain"'],
    ['a quote', ['6" pizza'], '"6"" pizza"'],
    ['a line break', ['one\ntwo'], '"one\ntwo"'],
    ['Hindi and the rupee sign', ['मसाला ₹'], 'मसाला ₹'],
    ['a formula', ['=HYPERLINK("x")'], '"\'=HYPERLINK(""x"")"'],
    ['a leading plus', ['+91 98'], "'+91 98"],
    ['a leading minus', ['-2+3'], "'-2+3"],
    ['a leading at', ['@SUM(A1)'], "'@SUM(A1)"],
    ['a leading tab', ['\t=1'], "'\t=1"],
    ['a minus inside', ['25-26/7'], '25-26/7'],
    ['empty text', [''], ''],
    ['amounts with two decimals', [12.5, 0, 1393.42], '12.50,0.00,1393.42'],
    // A negative round-off is a number, not a formula; a zero loses its minus.
    ['negative amounts', [-0.5, -0.001], '-0.50,0.00'],
    ['an amount that is no number', [Number.NaN], '0.00'],
  ])('writes %s', (_case, row, expected) => {
    expect(line(row)).toBe(expected);
  });

  it('starts with the byte-order mark and ends every line with CRLF', () => {
    const text = csvFile([
      ['Date', 'Total'],
      ['2026-03-05', 381],
    ]);
    expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true);
    // The date is text and passes unchanged, since only a leading minus is defused; 381 is a
    // number and gains its decimals.
    expect(text).toBe(`${BYTE_ORDER_MARK}Date,Total\r\n2026-03-05,381.00\r\n`);
  });
});

describe('the GST spreadsheet', () => {
  // Sums the rate groups into the bill's taxable value and taxes, but takes the total as given, so
  // a case must state one that fits: 350 + 15.25 + 15.25 + 0.5 = 381 for the second bill.
  const bill = (
    bill_number: string,
    rates: { rate: number; taxable: number; cgst: number; sgst: number }[],
    total: number,
    round_off = 0,
  ) => ({
    date: '2026-03-05',
    bill_number,
    regime: 'regular',
    rates,
    discount: 0,
    taxable: rates.reduce((sum, group) => sum + group.taxable, 0),
    cgst: rates.reduce((sum, group) => sum + group.cgst, 0),
    sgst: rates.reduce((sum, group) => sum + group.sgst, 0),
    round_off,
    total,
  });

  it('has a column of taxable value per rate, zero where a bill has none', () => {
    // The summary's own rates are empty, so both rate columns can come only from the bills. The
    // zero totals don't matter: gstCsv never reads them.
    const summary = {
      start: '2026-03-05',
      end: '2026-03-05',
      bill_count: 2,
      first_bill_number: 'QV/25-26/1',
      last_bill_number: 'QV/25-26/2',
      rates: [],
      totals: { subtotal: 0, discount: 0, taxable: 0, cgst: 0, sgst: 0, round_off: 0, total: 0 },
      bills: [
        bill('QV/25-26/1', [{ rate: 18, taxable: 100, cgst: 9, sgst: 9 }], 118),
        bill(
          'QV/25-26/2',
          [
            { rate: 5, taxable: 250, cgst: 6.25, sgst: 6.25 },
            { rate: 18, taxable: 100, cgst: 9, sgst: 9 },
          ],
          381,
          0.5,
        ),
      ],
    } satisfies GstSummaryRecord;
    // Slicing drops the mark, and the closing CRLF leaves the empty string at the end of the
    // split.
    expect(gstCsv(summary).slice(1).split('\r\n')).toEqual([
      'Date,Bill Number,Taxable Value 5%,Taxable Value 18%,Taxable Value,Discount,CGST,SGST,Round Off,Total',
      '2026-03-05,QV/25-26/1,0.00,100.00,100.00,0.00,9.00,9.00,0.00,118.00',
      '2026-03-05,QV/25-26/2,250.00,100.00,350.00,0.00,15.25,15.25,0.50,381.00',
      '',
    ]);
  });
});
