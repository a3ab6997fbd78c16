/*
 * Opens the drop-down pickers in phone-sized windows and checks that their lists stay inside the
 * window and that choices stick. The helper pick does both for one entry: it opens the list,
 * measures it, taps the entry and reads the field back. The expense form runs once for each window
 * size, and its choice is followed into the request sent. Two longer forms, for menu items and
 * store details, run in the smaller window after scrolling to the field.
 */
import type { Locator, Page } from '@playwright/test';

import { createStoreAccount, logInInBrowser } from '../support/account';
import { shown } from '../support/app';
import { expect, test } from '../support/fixtures';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The open list: wholly inside the window, with every entry reachable. */
async function expectListInWindow(page: Page) {
  const list = page.getByRole('menu').filter({ visible: true });
  await expect(list).toBeVisible();
  // The box is measured from the window's top left corner, so it can be compared with the window's
  // size directly. It is null when the element is not rendered.
  const box = await list.boundingBox();
  const window = page.viewportSize();
  // A missing box or window size fails here; the return after it is for the type checker, which
  // can't tell that both are set.
  expect(box && window).toBeTruthy();
  if (!box || !window) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  // In the 360x640 window, a list starting at 400 may be at most 240 high.
  expect(box.y + box.height).toBeLessThanOrEqual(window.height);
  expect(box.x + box.width).toBeLessThanOrEqual(window.width);
}

/** Opens a picker, checks where its list lies and picks one entry. */
async function pick(page: Page, field: Locator, entry: string) {
  await field.click();
  await expectListInWindow(page);
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  // The list has to be gone before the field is read, which also keeps it from covering the next
  // tap.
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The locator is the tappable field around an input, and the chosen entry is that input's value.
  await expect(field.locator('input')).toHaveValue(entry);
}

for (const size of SIZES) {
  test(`the expense categories open inside a ${size.width}x${size.height} window, first and last alike`, async ({
    page,
    request,
  }) => {
    // The size is set before the app is opened, so the layout is built for this window from the
    // start.
    await page.setViewportSize(size);
    const account = await createStoreAccount(request);
    await logInInBrowser(page, account);
    await page
      .getByRole('tab', { name: 'Expenses', exact: true })
      .filter({ visible: true })
      .click();
    await page.getByRole('button', { name: 'Add Expense' }).filter({ visible: true }).click();
    await page
      .getByLabel('Item name', { exact: true })
      .filter({ visible: true })
      .fill('Tea leaves');
    await page.getByLabel('Amount of Item', { exact: true }).filter({ visible: true }).fill('85');

    const category = page.getByRole('button', { name: 'Category', exact: true });
    // The form starts with Others, the value that a tap beside the list must not bring back later.
    await expect(category.locator('input')).toHaveValue('Others');
    await pick(page, category, 'Miscellaneous');
    // The first entry again once another was chosen, then the ones that lay above the window.
    await pick(page, category, 'Others');
    await pick(page, category, 'Raw Materials');

    // A tap beside the list closes it and keeps the choice.
    await category.click();
    await expectListInWindow(page);
    // Four pixels in from the top right corner, for instance (386, 4) in the wider window, a spot
    // the test takes to be clear of the list.
    await page.mouse.click(size.width - 4, 4);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(category.locator('input')).toHaveValue('Raw Materials');

    const added = page.waitForRequest((sent) => sent.url().endsWith('/app/add-expense'));
    await page.getByTestId('add-expense-submit').filter({ visible: true }).click();
    // The request must carry the last entry picked, not the preset or an earlier choice.
    expect((await added).postDataJSON()).toMatchObject({
      item: 'Tea leaves',
      category: 'Raw Materials',
    });
    await expect(shown(page, 'Tea leaves')).toBeVisible();
  });
}

test('the pickers of a scrolled form open inside a small window', async ({ page, request }) => {
  // The smaller of the two sizes, 360x640, leaves the least room below a field.
  await page.setViewportSize(SIZES[1]);
  const account = await createStoreAccount(request);
  await logInInBrowser(page, account);

  // The menu item's category, a long list under a field in the lower half of the form.
  await page.getByRole('tab', { name: 'Menus', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Add new menu').click();
  const itemCategory = page.getByLabel('Item Category').filter({ visible: true });
  // The field is brought into view first, so the list opens from a scrolled position.
  await itemCategory.scrollIntoViewIfNeeded();
  await pick(page, itemCategory, 'Kebab');

  // The store category, near the end of the store form.
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: 'Setting', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Update Store Details').click();
  const storeCategory = page
    .getByLabel('Store Category', { exact: true })
    .filter({ visible: true });
  await storeCategory.scrollIntoViewIfNeeded();
  // Cafe is the category the account was created with; picking another one shows that the field
  // really changes.
  await expect(storeCategory.locator('input')).toHaveValue('Cafe');
  await pick(page, storeCategory, 'Restaurant');
});
