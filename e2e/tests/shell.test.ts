/*
 * Exercises the screens around a logged-in store: the Home figures, the login notice, the drawer
 * with its FAQ, and the quick actions. A new account is made through the request fixture before
 * each test, and the test then logs in with it through the browser. Checks are made on visible
 * elements, because hidden ones can stay in the page.
 */
import { shown } from '../support/app';
import { callApp, createStoreAccount, logInInBrowser, type Account } from '../support/account';
import { expect, test } from '../support/fixtures';

test.describe('logged-in frame', () => {
  // Filled by beforeEach, so a test sees an account that holds no tables or orders from another
  // test.
  let account: Account;

  test.beforeEach(async ({ request }) => {
    account = await createStoreAccount(request, { currency: 'INR' });
  });

  test('Home shows the figures of the real server', async ({ page, request }) => {
    // The tables must exist before the login, so that Home has them to count when it first loads.
    for (const table_number of ['T1', 'T2', 'T3']) {
      await callApp(request, account, 'app/add-new-table', { table_number, capacity: 4 });
    }
    await logInInBrowser(page, account);

    const freeTables = page.getByTestId('tile-free_table').filter({ visible: true });
    // Three tables without an order count as free, and the tile pads the number to two digits: 3
    // reads 03.
    await expect(freeTables).toContainText('03');
    await expect(freeTables).toContainText('Free Tables');
    await expect(page.getByTestId('tile-revenue').filter({ visible: true })).toContainText(
      'INR 0.00',
    );
  });

  test('a notice takes no taps: they reach the screen beneath it', async ({ page }) => {
    // Sliding in and out, the notice crosses the tab bar: a tab tapped right after login
    // was lost on it.
    await logInInBrowser(page, account);
    const notice = shown(page, 'Logged in successfully.');
    await expect(notice).toBeVisible();
    // The box is null when the element is not rendered, so that is ruled out before its fields are
    // used for the centre point.
    const box = await notice.boundingBox();
    expect(box).not.toBeNull();
    // elementFromPoint skips elements that take no pointer events, so at the centre of the notice
    // it must return whatever lies beneath it.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(hit).not.toContain('Logged in successfully.');
  });

  test('the drawer opens from the menu icon, closes, and leads to the FAQ', async ({ page }) => {
    await logInInBrowser(page, account);
    const faqEntry = shown(page, 'FAQ');

    // The closed drawer stays in the page, off screen.
    const drawerHeading = shown(page, 'Explore our Products');
    await expect(drawerHeading).not.toBeInViewport();
    await page.getByLabel('Open menu').filter({ visible: true }).click();
    await expect(drawerHeading).toBeInViewport();
    await page.mouse.click(370, 420); // beside the drawer
    await expect(drawerHeading).not.toBeInViewport();

    await page.getByLabel('Open menu').filter({ visible: true }).click();
    await faqEntry.click();
    await expect(shown(page, 'FAQs')).toBeVisible();

    const search = page.getByPlaceholder('What can we help with you?').filter({ visible: true });
    // Typed in capitals, the word must leave exactly two questions, numbers 1 and 3.
    await search.fill('ORDER');
    const questions = page.getByTestId(/^faq-question-/).filter({ visible: true });
    await expect(questions).toHaveCount(2);
    await expect(page.getByTestId('faq-question-1').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('faq-question-3').filter({ visible: true })).toBeVisible();
  });

  test('each quick action opens its screen', async ({ page }) => {
    await logInInBrowser(page, account);
    const actions: [string, string][] = [
      ['Create Order', 'Create Order'],
      ['All Orders', 'All Orders'],
      ['Table Status', 'Table Status'],
      ['Add Menu', 'Add New Menu Item'],
      ['Revenue Summary', 'Revenue Summary'],
      ['View Menus', 'Listing Menus'],
    ];
    for (const [action, title] of actions) {
      await shown(page, action).click();
      await expect(
        page.getByRole('heading', { name: title }).filter({ visible: true }),
      ).toBeVisible();
      // The last pair ends the loop without going back, so a pair added after it would not run.
      if (title === 'Listing Menus') break;
      await page.getByLabel(/back/i).filter({ visible: true }).first().click();
      await expect(shown(page, 'Quick Overview')).toBeVisible();
    }
  });
});
