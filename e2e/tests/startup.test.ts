/*
 * Checks what happens before a login: how the first load is delivered, the splash and
 * introduction, later starts with and without a connection, what is kept in the browser's storage,
 * and which addresses are requested. Listeners on the page are attached before the first
 * navigation, since they report only what happens after they are added.
 */
import {
  browserStorageDump,
  NO_CONNECTION,
  passIntroduction,
  shown,
  SPLASH_TAGLINE,
} from '../support/app';
import { expect, test } from '../support/fixtures';

test.describe('start-up', () => {
  test('the first load comes compressed, under a content security policy, with its fonts', async ({
    page,
  }) => {
    // Maps the path of each script, font or HTML response to its content encoding, with an empty
    // string when the header is absent.
    const encodings = new Map<string, string>();
    page.on('response', async (response) => {
      const type = (await response.headerValue('content-type')) ?? '';
      if (/javascript|font|html/.test(type)) {
        encodings.set(
          new URL(response.url()).pathname,
          (await response.headerValue('content-encoding')) ?? '',
        );
      }
    });
    const first = await page.goto('/');
    expect(await first?.headerValue('content-security-policy')).toContain("frame-ancestors 'none'");
    await expect(shown(page, /Set up your account and add your restaurant details/)).toBeVisible();

    // The text faces and the icon font are in use: the policy let them load.
    const faces = await page.evaluate(async () => {
      // Resolves once the fonts the page has asked for are done loading; reading the statuses
      // earlier could miss one still on its way.
      await document.fonts.ready;
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        // Some browsers report a family name with its quotes, so they are stripped before the
        // comparison.
        if (face.status === 'loaded') loaded.push(face.family.replace(/"/g, ''));
      });
      return loaded;
    });
    expect(faces).toEqual(
      expect.arrayContaining(['Inter-Regular', 'Inter-Medium', 'material-community']),
    );

    // Without this check the loop below would also pass on an empty map.
    expect([...encodings.keys()].some((path) => path.endsWith('.js'))).toBe(true);
    // The path is passed as the message, so a failure names the file that did not come as Brotli.
    for (const [path, encoding] of encodings) expect(encoding, path).toBe('br');
  });

  test('a first start shows the splash and then the introduction', async ({ page }) => {
    await page.goto('/');
    await expect(shown(page, SPLASH_TAGLINE)).toBeVisible();
    await expect(shown(page, 'Welcome to')).toBeVisible();
    await expect(shown(page, /Set up your account and add your restaurant details/)).toBeVisible();
  });

  test('after the introduction a start goes to Login, and offline to the no-connection view', async ({
    page,
    context,
    server,
  }) => {
    await passIntroduction(page);
    await expect(shown(page, 'Create')).toBeVisible();

    await page.reload();
    await expect(shown(page, 'To Your Account')).toBeVisible();

    // The stored values are not readable in the browser's storage.
    const dump = await browserStorageDump(page);
    // Sorted, because the order of the stored entries does not matter here. Exactly these two keys
    // may exist.
    expect(dump.values.map((value) => value.key).sort()).toEqual(['@first_visit', '@server_data']);
    // A single key is expected, and it must be non-extractable, so that page scripts cannot export
    // its raw bytes.
    expect(dump.keyExtractable).toEqual([false]);
    for (const { text } of dump.values) {
      expect(text).not.toContain(server.url);
      expect(text).not.toContain('127.0.0.1');
      expect(text).not.toContain('false');
    }
    expect(dump.localStorage + dump.sessionStorage).not.toContain(server.url);

    // Offline at the next start: the check shows the no-connection view.
    await page.reload();
    await expect(shown(page, SPLASH_TAGLINE)).toBeVisible();
    // The connection is cut only once the splash shows. Cut before the reload, the page itself
    // could not be fetched.
    await context.setOffline(true);
    await expect(shown(page, NO_CONNECTION)).toBeVisible();
    await expect(shown(page, 'Connect to Server')).toBeVisible();

    await context.setOffline(false);
    await shown(page, 'Retry').click();
    await expect(shown(page, 'To Your Account')).toBeVisible();
  });

  test('the page loads nothing from outside our server', async ({ page, server }) => {
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      // data: and blob: addresses are made inside the page and reach no other host, so they do not
      // count as outside.
      if (!url.startsWith(server.url) && !url.startsWith('data:') && !url.startsWith('blob:')) {
        outside.push(url);
      }
    });
    await passIntroduction(page);
    await expect(shown(page, 'Create')).toBeVisible();
    expect(outside).toEqual([]);
  });
});
