/*
 * Bills two orders and cancels a third through the API, then checks that the week's GST summary
 * agrees on screen, in the exported PDF and in the exported CSV. Each bill is rounded to whole
 * rupees, so the rows by rate and the totals of the bills differ by the round-off, and the
 * expected figures cover both. Downloads go to temporary folders, which the test removes once it
 * has read them. A second test picks a month without bills and expects a message in place of an
 * export.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { APIRequestContext, Download } from '@playwright/test';

import { shown } from '../support/app';
import { callApp, createStoreAccount, logInInBrowser, type Account } from '../support/account';
import { expect, test } from '../support/fixtures';
import { menuPicture } from '../support/data';

// Valid: its last character is the check character of the first fourteen.
const GSTIN = '29ABCDE1234F1ZW';
/**
 * Backslashes are doubled because the pattern is built from a string, where a single one before
 * "d" would be lost. The anchors make the whole name count, including the extension passed in.
 */
const FILE_NAME = (extension: string) =>
  new RegExp(
    `^GST_Summary_\\d{2}_[A-Za-z]+_\\d{4}_to_\\d{2}_[A-Za-z]+_\\d{4}_\\d{13}\\.${extension}$`,
  );

/** The bytes of a downloaded file, kept beside the test's results too. */
async function downloaded(download: Download): Promise<{ file: string; folder: string }> {
  // Returns the path and its folder rather than the contents. The caller owns the folder and has
  // to remove it; the copy under the test's output path stays for looking at after a failure.
  const folder = mkdtempSync(join(tmpdir(), 'quilo-gst-'));
  const file = join(folder, download.suggestedFilename());
  await download.saveAs(file);
  await download.saveAs(test.info().outputPath(download.suggestedFilename()));
  return { file, folder };
}

/**
 * Posts the form itself, with the tax rate among its fields, and returns the new dish's id for use
 * in the lines given to billed().
 */
async function dish(
  request: APIRequestContext,
  account: Account,
  name: string,
  price: string,
  taxRate: string,
): Promise<number> {
  const response = await request.post('/app/add-menu-item', {
    headers: { Authorization: `Bearer ${account.token}` },
    multipart: {
      name,
      description: `${name}, made fresh`,
      price,
      food_type: 'veg',
      category: 'Main Course',
      tax_rate: taxRate,
      store_id: String(account.storeId),
      image: { name: 'dish.png', mimeType: 'image/png', buffer: menuPicture },
    },
  });
  const body = await response.json();
  expect(body.success, body.message).toBe(true);
  return body.data.id as number;
}

/**
 * Runs one order from creation to checkout; each line is a pair of dish id and quantity. The
 * result is typed to allow null, for an order that ends without a bill number.
 */
async function billed(
  request: APIRequestContext,
  account: Account,
  lines: [number, number][],
  { status = 'complete', discount }: { status?: string; discount?: object } = {},
): Promise<string | null> {
  // The customer's name begins with "=", which a spreadsheet would take for a formula. The CSV
  // rows are compared in full below and have no column for it.
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: '=cmd|calc',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: lines.map(([id, quantity]) => ({ id, quantity })),
  });
  // The discount has to be set before the checkout, because the checkout settles the bill and its
  // amounts.
  if (discount) {
    await callApp(request, account, 'app/set-order-discount', {
      order_id: order.order_id,
      ...discount,
    });
  }
  const done = await callApp<{ bill_number: string | null }>(request, account, 'app/checkout', {
    order_id: order.order_id,
    order_status: status,
    amount_paid: '1000',
    payment_mode: 'cash',
    payment_status: 'paid',
    customer_feedback: '',
  });
  return done.bill_number;
}

test('the GST summary of the week is exported as a PDF and a spreadsheet, without an ad', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await callApp(request, account, 'app/update-tax-settings', {
    gst_regime: 'regular',
    gstin: GSTIN,
    default_rate: 5,
    prices_include_tax: false,
    bill_prefix: 'QV',
  });
  const dosa = await dish(request, account, 'Masala Dosa', '250', '5');
  const lassi = await dish(request, account, 'Sweet Lassi', '100', '18');
  // 250 at 5 % and 100 at 18 %: 380.50, rounded to 381.
  const first = await billed(request, account, [
    [dosa, 1],
    [lassi, 1],
  ]);
  // The result is ignored: this order is here to be left out. The count of 2 and the total below
  // would both change if it were included.
  await billed(request, account, [[lassi, 2]], { status: 'cancelled' });
  // 750 and 100 less 12.5 %: 656.25 at 5 % and 87.50 at 18 %, 792.33 rounded to 792.
  const last = await billed(
    request,
    account,
    [
      [dosa, 3],
      [lassi, 1],
    ],
    { discount: { kind: 'percent', value: '12.5', reason: 'Regular guest' } },
  );

  await logInInBrowser(page, account);
  await shown(page, 'GST Summary').click();
  await expect(page.getByTestId('gst-bill-count').filter({ visible: true })).toHaveText('2');
  // The sum of the two rounded bills, 381 + 792.
  await expect(page.getByTestId('gst-total').filter({ visible: true })).toHaveText('INR 1173.00');
  await expect(shown(page, `Bills: ${first} to ${last}`)).toBeVisible();
  await expect(shown(page, 'GST 5%')).toBeVisible();
  await expect(shown(page, 'GST 18%')).toBeVisible();

  // The download event is awaited from before the tap, since a file produced quickly could
  // otherwise arrive unnoticed.
  const pdfDownload = page.waitForEvent('download');
  await shown(page, 'Export PDF').click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toMatch(FILE_NAME('pdf'));
  await expect(shown(page, `${pdf.suggestedFilename()} - downloaded to Downloads!`)).toBeVisible();
  await expect(shown(page, 'Sponsored message')).toHaveCount(0);
  const saved = await downloaded(pdf);
  try {
    // Needs the pdftotext program on the machine. The layout option keeps the cells of a table row
    // on one text line, which row() relies on, and the final "-" sends the text to standard
    // output.
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', saved.file, '-'], {
      encoding: 'utf8',
    });
    expect(text).toContain('GST Summary');
    expect(text).toContain(`Bills: ${first} to ${last}`);
    expect(text).toMatch(/Number of Bills\s[\s\S]*\b2\b/);
    // 12.5 % of the second bill's 850, the only discount given.
    expect(text).toContain('discounts INR 106.25');
    // Finds the first line that starts with the label once its indentation is trimmed; without a
    // match it gives undefined and the check on it fails.
    const row = (label: string) =>
      text
        .split('\n')
        .map((line) => line.trim())
        .find((line) => line.startsWith(label));
    // At 5 % the bills contribute 250.00 and 656.25. Their half taxes, 6.25 and 16.41, add up to
    // 22.66, and 906.25 plus twice that is 951.57.
    expect(row('5%')).toMatch(/^5%\s+INR 906\.25\s+INR 22\.66\s+INR 22\.66\s+INR 951\.57$/);
    // At 18 % it is 100.00 and 87.50, with half taxes of 9.00 and 7.88, together 16.88.
    expect(row('18%')).toMatch(/^18%\s+INR 187\.50\s+INR 16\.88\s+INR 16\.88\s+INR 221\.26$/);
    // This total is taken before rounding. The two round-offs, 0.50 and -0.33, add the 0.17 that
    // leads to the 1173.00 shown on screen.
    expect(row('Total')).toMatch(/^Total\s+INR 1093\.75\s+INR 39\.54\s+INR 39\.54\s+INR 1172\.83$/);
  } finally {
    rmSync(saved.folder, { recursive: true, force: true });
  }

  const csvDownload = page.waitForEvent('download');
  await shown(page, 'Export CSV').click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toMatch(FILE_NAME('csv'));
  const savedCsv = await downloaded(csv);
  try {
    const bytes = readFileSync(savedCsv.file);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the mark as one character, so slice(1) drops it before the header is
    // compared. The empty last element means that the file ends with a line break. In each row
    // taxable value, CGST, SGST and round-off add up to the total: 743.75 + 24.29 + 24.29 - 0.33 =
    // 792.00.
    expect(bytes.toString('utf8').slice(1).split('\r\n')).toEqual([
      'Date,Bill Number,Taxable Value 5%,Taxable Value 18%,Taxable Value,Discount,CGST,SGST,Round Off,Total',
      expect.stringMatching(
        new RegExp(
          `^\\d{4}-\\d{2}-\\d{2},${first},250.00,100.00,350.00,0.00,15.25,15.25,0.50,381.00$`,
        ),
      ),
      expect.stringMatching(
        new RegExp(
          `^\\d{4}-\\d{2}-\\d{2},${last},656.25,87.50,743.75,106.25,24.29,24.29,-0.33,792.00$`,
        ),
      ),
      '',
    ]);
  } finally {
    rmSync(savedCsv.folder, { recursive: true, force: true });
  }
});

test('a month without bills exports nothing', async ({ page, request }) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await callApp(request, account, 'app/update-tax-settings', {
    gst_regime: 'regular',
    gstin: GSTIN,
    default_rate: 5,
    prices_include_tax: false,
    bill_prefix: 'QV',
  });
  await logInInBrowser(page, account);
  await shown(page, 'GST Summary').click();
  await expect(page.getByTestId('gst-bill-count').filter({ visible: true })).toHaveText('0');
  await shown(page, 'Month').click();
  const previous = new Date();
  // The day goes to 1 before the month is changed: from 31 March, going back one month would give
  // 31 February, which rolls over into March again. In January the month becomes -1, which Date
  // turns into December of the year before.
  previous.setDate(1);
  previous.setMonth(previous.getMonth() - 1);
  const label = previous.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  await page
    .getByRole('button', { name: /^Month: / })
    .filter({ visible: true })
    .click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByLabel(`Month: ${label}`).filter({ visible: true })).toBeVisible();
  // Waiting for the empty summary makes sure that the export is tapped for the chosen month and
  // not for the period shown before.
  await expect(shown(page, 'Bills: No bills')).toBeVisible();
  await shown(page, 'Export CSV').click();
  await expect(shown(page, 'Insufficient data to download the report.')).toBeVisible();
});
