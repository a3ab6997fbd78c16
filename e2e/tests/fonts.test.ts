import type { Page } from '@playwright/test';

import { addMenuItem, createStoreAccount, logInInBrowser } from '../support/account';
import { shown } from '../support/app';
import { expect, test } from '../support/fixtures';
import { menuPicture as picture } from '../support/data';

const DEVANAGARI_FACE = /NotoSansDevanagari_\w+\.[0-9a-f]+\.ttf$/;

/** The app's faces that the browser has loaded for Devanagari alone. */
const loadedDevanagariFaces = (page: Page) =>
  page.evaluate(() => {
    const faces: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded' && /U\+900/i.test(face.unicodeRange)) {
        faces.push(face.family.replace(/"/g, ''));
      }
    });
    return faces;
  });

// This machine's Chromium has no Devanagari font of its own: without the bundled face a Hindi
// name would be drawn as empty boxes.
test('a Hindi menu item is drawn with the bundled Devanagari face, fetched only for it', async ({
  page,
  request,
}) => {
  const fetched: string[] = [];
  const encodings: string[] = [];
  page.on('request', (sent) => {
    if (DEVANAGARI_FACE.test(new URL(sent.url()).pathname)) fetched.push(sent.url());
  });
  page.on('response', async (answer) => {
    if (DEVANAGARI_FACE.test(new URL(answer.url()).pathname)) {
      encodings.push((await answer.headerValue('content-encoding')) ?? '');
    }
  });
  const account = await createStoreAccount(request);
  await addMenuItem(request, account, { name: 'Masala Dosa', price: '90.00' }, picture);
  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Menus', exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'Masala Dosa')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fetched, 'a page without Devanagari fetched the face').toEqual([]);

  await addMenuItem(request, account, { name: 'पनीर टिक्का', price: '240.00' }, picture);
  await page.getByLabel('Refresh menu').filter({ visible: true }).click();
  await expect(shown(page, 'पनीर टिक्का')).toBeVisible();
  await expect.poll(() => loadedDevanagariFaces(page)).not.toEqual([]);
  expect((await loadedDevanagariFaces(page)).every((family) => family.startsWith('Inter-'))).toBe(
    true,
  );
  // From our own server, like every other asset, and compressed like the other fonts.
  expect(fetched.length).toBeGreaterThan(0);
  for (const url of fetched) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
  await expect.poll(() => encodings.length).toBe(fetched.length);
  expect(new Set(encodings)).toEqual(new Set(['br']));
});
