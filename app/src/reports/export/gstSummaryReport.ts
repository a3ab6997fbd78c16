/*
 * Gives a GST summary two forms: a CSV with a line per bill, and a report source with a row per
 * rate. The CSV gathers its rates from the summary and the bills together, while the document's
 * rows follow the summary's own rates and end with a row of totals.
 */
import { csvFile, type CsvCell } from './csv';
import {
  moneyText,
  plainNumber,
  reportDate,
  type ReportCell,
  type ReportSource,
} from './reportModel';
import { billNumbersText, gstFileName } from '@/screens/reports/gstSummaryRules';
import type { GstSummaryRecord } from '@/screens/reports/gstSummaryTypes';

/**
 * Drops needless decimals: 18 reads "18%" and 2.5 reads "2.5%".
 */
const rateText = (rate: number) => `${plainNumber(rate)}%`;

/** Every rate charged in the range, lowest first, whether the summary or a bill names it. */
function ratesOf(summary: GstSummaryRecord): number[] {
  // The set keeps a rate named in both places from getting two columns.
  const rates = new Set(summary.rates.map((group) => group.rate));
  for (const bill of summary.bills) for (const group of bill.rates) rates.add(group.rate);
  // The comparison is needed because the default sort goes by text and would put 18 before 5.
  return [...rates].sort((a, b) => a - b);
}

/** The spreadsheet of every bill: one column of taxable value per rate, then the tax. */
export function gstCsv(summary: GstSummaryRecord): string {
  const rates = ratesOf(summary);
  const header: CsvCell[] = [
    'Date',
    'Bill Number',
    ...rates.map((rate) => `Taxable Value ${rateText(rate)}`),
    'Taxable Value',
    'Discount',
    'CGST',
    'SGST',
    'Round Off',
    'Total',
  ];
  // Maps over the same rates array as the header, which keeps values under their headings. The
  // lookup takes the first group of a rate, so a bill should hold each rate once. Amounts stay
  // numbers, so csvFile gives them two decimals and a negative round-off is not defused as a
  // formula.
  const rows = summary.bills.map((bill): CsvCell[] => [
    bill.date,
    bill.bill_number,
    ...rates.map((rate) => bill.rates.find((group) => group.rate === rate)?.taxable ?? 0),
    bill.taxable,
    bill.discount,
    bill.cgst,
    bill.sgst,
    bill.round_off,
    bill.total,
  ]);
  return csvFile([header, ...rows]);
}

/** The GST summary as a PDF document: the figures per rate and their totals. */
export function gstSummaryReport(summary: GstSummaryRecord): ReportSource {
  const range = { start: summary.start, end: summary.end };
  return {
    prefix: 'GST_Summary_',
    count: summary.bill_count,
    fileName: (now) => gstFileName(range, now, 'pdf'),
    build(currency, now) {
      const money = (value: number): ReportCell => ({ text: `${currency} ${moneyText(value)}` });
      const { totals } = summary;
      // The table's last row adds taxable value, CGST and SGST itself, while the figure on top
      // prints the total it was given; the two can differ, for example by the round-off.
      return {
        reportDate: reportDate(now),
        title: 'GST Summary',
        range,
        figures: [
          { label: 'Number of Bills', value: String(summary.bill_count) },
          { label: 'Total of Bills', currency, value: moneyText(totals.total) },
        ],
        note: {
          heading: `Bills: ${billNumbersText(summary)}`,
          text: `Items ${currency} ${moneyText(totals.subtotal)}, discounts ${currency} ${moneyText(totals.discount)}, round-off ${currency} ${moneyText(totals.round_off)}. Completed bills only; cancelled orders have no bill.`,
        },
        columns: [
          { header: 'GST Rate', align: 'left' },
          { header: 'Taxable Value', align: 'right' },
          { header: 'CGST', align: 'right' },
          { header: 'SGST', align: 'right' },
          { header: 'Total', align: 'right' },
        ],
        rows: [
          ...summary.rates.map((group) => [
            { text: rateText(group.rate) },
            money(group.taxable),
            money(group.cgst),
            money(group.sgst),
            money(group.total),
          ]),
          [
            { text: 'Total' },
            money(totals.taxable),
            money(totals.cgst),
            money(totals.sgst),
            money(totals.taxable + totals.cgst + totals.sgst),
          ],
        ],
      };
    },
  };
}
