/*
 * Drives a new store's expenses through the browser, from an empty list to the revenue summary,
 * and checks the screen against the requests sent and the server's own list. The steps build on
 * one another: two expenses are added, one is deleted, then two orders are checked out through the
 * API, and the summary's figures follow from what remains. Listeners on the page collect request
 * bodies and headers along the way, so a tap can be shown to have sent exactly one request or
 * none.
 */
import type { Page } from '@playwright/test';

import { shown } from '../support/app';
import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { expect, test } from '../support/fixtures';
import { menuPicture as picture } from '../support/data';

/**
 * The same colour as the stroke #3F51B5 checked further down (0x3F = 63, 0x51 = 81, 0xB5 = 181),
 * written the way getComputedStyle reports it. Both must change together if the theme colour does.
 */
const PRIMARY = 'rgb(63, 81, 181)';

/**
 * Fills in the sheet and returns once the server has accepted the expense, the sheet has gone and
 * the new row shows, so a caller can go straight on to totals. The item name has to be new to the
 * screen, or the final check could be met by an older row.
 */
async function addExpense(page: Page, item: string, amount: string, { doubleTap = false } = {}) {
  await page.getByRole('button', { name: 'Add Expense' }).filter({ visible: true }).click();
  await page.getByLabel('Item name', { exact: true }).filter({ visible: true }).fill(item);
  await page.getByLabel('Amount of Item', { exact: true }).filter({ visible: true }).fill(amount);
  // The wait starts before the tap; started afterwards, it could miss a quick answer and hang
  // until the timeout.
  const added = page.waitForResponse((response) => response.url().endsWith('/app/add-expense'));
  await page
    .getByTestId('add-expense-submit')
    .filter({ visible: true })
    .click({ clickCount: doubleTap ? 2 : 1 });
  const answer = await (await added).json();
  expect(answer.success, answer.message).toBe(true);
  // The sheet has gone (it slides out) before anything else is tapped.
  await expect(page.getByLabel('Item name', { exact: true })).toHaveCount(0);
  await expect(shown(page, item)).toBeVisible();
}

/** Opens the confirmation of an expense row. */
async function askToDelete(page: Page, item: string) {
  // Leaves the confirmation open: the caller has to answer it with "Yes" or "No" before touching
  // the list again.
  await shown(page, item).click();
  await expect(shown(page, `Item: ${item}`)).toBeVisible();
  await expect(shown(page, 'Are you really want to delete this item?')).toBeVisible();
}

/** The local calendar day `daysBack` days before today, as the browser counts it. */
const localDay = (page: Page, daysBack: number) =>
  page.evaluate((back) => {
    // Computed inside the page so that the browser's clock and time zone decide the day, not those
    // of the test process. setDate accepts zero and negative days and rolls into earlier months:
    // 29 days before 10 March, in a year without a leap day, is 9 February. Months count from
    // zero, hence the + 1.
    const day = new Date();
    day.setDate(day.getDate() - back);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, daysBack);

test('expenses are added, deleted after a confirmation, and summed up with seven-day charts', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await logInInBrowser(page, account);

  // Filled by the listener for the rest of the test, so it can show both that "No" sent nothing
  // and that "Yes" sent a single deletion.
  const deletions: unknown[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/app/delete-expense')) deletions.push(sent.postDataJSON());
  });

  await page.getByRole('tab', { name: 'Expenses', exact: true }).filter({ visible: true }).click();
  await expect(shown(page, "Today's Expenses")).toBeVisible();
  await expect(shown(page, 'Oops! No data available at the moment.')).toBeVisible();
  await expect(page.getByTestId('expense-total').filter({ visible: true })).toHaveText('INR 0.00');

  await addExpense(page, 'Milk, 20 litres', '12.5');
  // This listener is attached after the first expense, so the list holds the requests of the
  // double tap alone. A header that was not sent would still add an entry, as undefined, and so be
  // counted.
  const keys: (string | undefined)[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/app/add-expense')) keys.push(sent.headers()['idempotency-key']);
  });
  // A double tap sends one request and records the expense once.
  await addExpense(page, 'Gas cylinder', '7.25', { doubleTap: true });
  await expect(page.getByTestId('expense-count').filter({ visible: true })).toHaveText('2');
  await expect(page.getByTestId('expense-total').filter({ visible: true })).toHaveText('INR 19.75');

  // Read only after the count and the total have settled at 2 and 12.50 + 7.25 = 19.75, which
  // leaves a second request time to show up.
  expect(keys).toHaveLength(1);
  // Asks the server directly, so that the list on screen is not the only evidence. The expected
  // order is the latest expense first.
  const listed = await callApp<{ item: string }[]>(request, account, 'app/list-expense');
  expect(listed.map((expense) => expense.item)).toEqual(['Gas cylinder', 'Milk, 20 litres']);

  // "No" changes nothing and sends nothing.
  await askToDelete(page, 'Gas cylinder');
  await shown(page, 'No').click();
  await expect(shown(page, 'Item: Gas cylinder')).toHaveCount(0);
  // The confirmation has closed by now, so a request sent by the tap on "No" would already have
  // been recorded.
  expect(deletions).toEqual([]);

  await askToDelete(page, 'Milk, 20 litres');
  const deleted = page.waitForResponse((response) =>
    response.url().endsWith('/app/delete-expense'),
  );
  await shown(page, 'Yes').click();
  expect((await (await deleted).json()).success).toBe(true);
  await expect(shown(page, 'Milk, 20 litres')).toHaveCount(0);
  await expect(page.getByTestId('expense-total').filter({ visible: true })).toHaveText('INR 7.25');
  // Comparing the whole array also fixes the number of deletions at one. The amount travels as the
  // number 12.5, not as the text typed into the field.
  expect(deletions).toEqual([expect.objectContaining({ item: 'Milk, 20 litres', amount: 12.5 })]);
  const left = await callApp<{ item: string }[]>(request, account, 'app/list-expense');
  expect(left.map((expense) => expense.item)).toEqual(['Gas cylinder']);

  // One order paid 5, one cancelled whatever was entered as paid: today still ends at a loss.
  const tea = await addMenuItem(request, account, { name: 'Masala Chai', price: '5.00' }, picture);
  // Both orders are for one tea at 5.00. The cancelled one claims 50 as paid, so if it were
  // counted the earnings below would read 55.0 instead of 5.0.
  for (const [order_status, amount_paid] of [
    ['complete', 5],
    ['cancelled', 50],
  ] as const) {
    const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
      customer_name: 'Walk-in',
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: [{ id: tea.id, quantity: 1 }],
    });
    await callApp(request, account, 'app/checkout', {
      order_id: order.order_id,
      order_status,
      amount_paid,
      payment_mode: 'cash',
      payment_status: 'paid',
      customer_feedback: '',
    });
  }

  // The revenue summary, from the home tile.
  await page.getByRole('tab', { name: 'Home', exact: true }).filter({ visible: true }).click();
  // The charts depend on this answer, so the wait is set up before the tile that opens the summary
  // is tapped.
  const trends = page.waitForResponse((response) => response.url().endsWith('/app/revenue-trends'));
  await page.getByTestId('tile-revenue').filter({ visible: true }).click();
  await trends;
  // The summary shows one decimal: the remaining expense of 7.25 reads 7.3, and the net of 5 -
  // 7.25 = -2.25 reads -2.3.
  await expect(page.getByTestId('summary-expenses').filter({ visible: true })).toHaveText(
    'INR 7.3',
  );
  await expect(page.getByTestId('summary-earnings').filter({ visible: true })).toHaveText(
    'INR 5.0',
  );
  await expect(page.getByTestId('summary-net').filter({ visible: true })).toHaveText('INR -2.3');

  const chart = (kind: string) => page.getByTestId(`chart-${kind}`).filter({ visible: true });
  // Checks that the three charts are complete and returns the line chart's markup, which serves as
  // a fingerprint to compare before and after the period changes.
  const drawn = async () => {
    for (const kind of ['line', 'curve']) {
      await expect(chart(kind).locator(`path[stroke="${'#3F51B5'}"]`).first()).toBeAttached();
      // One circle for each of the seven days, including those without any orders or expenses.
      await expect(chart(kind).locator('circle')).toHaveCount(7);
    }
    await expect(chart('bars').locator('svg').first()).toBeAttached();
    // The bars are plain div elements with no test id of their own, so they are recognised by
    // their computed background colour. evaluateAll does not wait or retry, which is why the
    // chart's svg is awaited first.
    const bars = await chart('bars')
      .locator('div')
      .evaluateAll(
        (divs, primary) =>
          divs.filter((div) => getComputedStyle(div).backgroundColor === primary).length,
        PRIMARY,
      );
    expect(bars).toBe(7);
    await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
    return chart('line').innerHTML();
  };
  const before = await drawn();

  // Another period asks for its own summary; the charts keep the seven days they showed.
  const monthly = page.waitForRequest((sent) => sent.url().endsWith('/app/revenue-summary'));
  await shown(page, 'Monthly').click();
  // Both ends are included, so 29 days back to today makes a period of 30 days. toMatchObject lets
  // the request carry other fields as well.
  expect((await monthly).postDataJSON()).toMatchObject({
    start: await localDay(page, 29),
    end: await localDay(page, 0),
  });
  // Everything was recorded today, so the longer period comes to the same net amount.
  await expect(page.getByTestId('summary-net').filter({ visible: true })).toHaveText('INR -2.3');
  expect(await drawn()).toBe(before);
});
