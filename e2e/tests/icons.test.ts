/*
 * Collects the icons drawn in the drawer and on the five tabs, then looks up their characters in
 * the icon font that the page really declares. An icon whose character was left out of the font
 * would show as an empty box while its element still counts as visible, so the glyph table is read
 * instead of trusting visibility. The font requests are recorded from before the login, to show
 * which font file the app loaded.
 */
import type { Page } from '@playwright/test';

import { fontCodePoints } from '../../app/scripts/fontCmap.mjs';
import { shown } from '../support/app';
import { addMenuItem, createStoreAccount, logInInBrowser } from '../support/account';
import { menuPicture } from '../support/data';
import { expect, test } from '../support/fixtures';

/**
 * Matched as a part of the computed font family, so quotes and fallback fonts around it do not
 * matter.
 */
const ICON_FAMILY = 'material-community';

/**
 * The points decide whether an icon passes; the place and label are carried along so that a
 * failure says which icon is missing.
 */
interface DrawnIcon {
  where: string;
  points: number[];
}

/** Every icon on screen: the code points of its text and the label nearest to it. */
const drawnIcons = (page: Page, place: string) =>
  page.evaluate(
    ({ family, place }) => {
      const icons: DrawnIcon[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        // This runs inside the page and cannot see the test's constants, which is why family and
        // place are handed over as arguments.
        if (!getComputedStyle(element).fontFamily.includes(family)) continue;
        if (!element.checkVisibility()) continue;
        // Only the element's own text nodes are read. With textContent a wrapper would repeat the
        // characters of the icons inside it.
        const own = Array.from(element.childNodes).filter(
          (node) => node.nodeType === Node.TEXT_NODE,
        );
        const text = own.map((node) => node.textContent ?? '').join('');
        const labelled = element.closest('[aria-label]')?.getAttribute('aria-label');
        // An icon without text is still listed, with no points, and so fails later instead of
        // being passed over. Spreading the string splits it by code point, so a glyph above
        // U+FFFF, which takes two UTF-16 units, counts as one.
        icons.push({
          where: `${place}: ${labelled ?? element.parentElement?.textContent ?? '?'}`,
          points: [...text].map((character) => character.codePointAt(0)!),
        });
      }
      return icons;
    },
    { family: ICON_FAMILY, place },
  );

/** The address of the icon font that the page declared. */
const iconFontAddress = (page: Page) =>
  page.evaluate((family) => {
    // Searches the style sheets in order and takes the first matching font face, with its address
    // quoted or not. The result is null when no face matches or its source has no url(), and the
    // test then stops with a message of its own.
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (rule instanceof CSSFontFaceRule && rule.style.fontFamily.includes(family)) {
          return /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1] ?? null;
        }
      }
    }
    return null;
  }, ICON_FAMILY);

test('every icon on the tabs and in the drawer has its glyph in the icon font', async ({
  page,
  request,
}) => {
  // Repeated requests are kept, so the comparison at the end also fails if the icon font is
  // fetched twice.
  const fonts: string[] = [];
  page.on('request', (sent) => {
    if (/\.ttf$/.test(new URL(sent.url()).pathname)) fonts.push(new URL(sent.url()).pathname);
  });
  const account = await createStoreAccount(request);
  await addMenuItem(request, account, { name: 'Masala Dosa', price: '90.00' }, menuPicture);
  await logInInBrowser(page, account);

  const icons: DrawnIcon[] = [];
  // The drawer first, while the Home tab's menu button is the only one in the page.
  const drawerHeading = shown(page, 'Explore our Products');
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  // Checked against the viewport because a closed drawer can lie outside the screen and still
  // count as visible.
  await expect(drawerHeading).toBeInViewport();
  icons.push(...(await drawnIcons(page, 'drawer')));
  await page.mouse.click(370, 420); // beside the drawer
  await expect(drawerHeading).not.toBeInViewport();

  const tab = (name: string) =>
    page.getByRole('tab', { name, exact: true }).filter({ visible: true });
  // Each entry gives the tab, its heading and a text from its content. Both are awaited before the
  // icons are collected, so that a tab still loading is not read half empty.
  for (const [name, title, text] of [
    ['Home', 'Quick Overview', 'Revenue Summary'],
    ['Expenses', 'Expenses', "Today's Expenses"],
    ['Orders', 'Active Orders', "Today's order"],
    ['Menus', 'Listing Menus', 'Masala Dosa'],
    ['Setting', 'Profile Settings', 'Logout'],
  ]) {
    await tab(name).click();
    await expect(
      page.getByRole('heading', { name: title }).filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(shown(page, text)).toBeVisible();
    icons.push(...(await drawnIcons(page, name)));
  }

  const address = await iconFontAddress(page);
  expect(address, 'no icon font declared').not.toBeNull();
  // A relative address is resolved against the page's own. This request is made outside the page,
  // so the listener does not add it to the recorded fonts.
  const font = await request.get(new URL(address!, page.url()).href);
  expect(font.ok()).toBe(true);
  const glyphs = fontCodePoints(new Uint8Array(await font.body()));

  // Each tab has its icon, and so do the drawer's entries: an empty walk proves nothing.
  expect(icons.length).toBeGreaterThan(15);
  // An icon has to be exactly one character that the font knows. Checking the length first also
  // catches an empty icon, and one whose name was drawn as plain text.
  const missing = icons.filter((icon) => icon.points.length !== 1 || !glyphs.has(icon.points[0]));
  expect(missing, 'icons drawn without a glyph (or not drawn)').toEqual([]);
  // Only the cut-down icon font crossed the line, never the full one.
  expect(fonts.filter((path) => path.includes('MaterialCommunityIcons'))).toEqual([
    expect.stringContaining('MaterialCommunityIcons.subset'),
  ]);
});
