import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export const SPLASH_TAGLINE = 'a unit of Quilo Marvane';
export const NO_CONNECTION = /Looks like your internet connection is not active/;

/**
 * A text on the screen the user sees. Screens lower in the stack stay in the
 * page (hidden), so every lookup keeps to visible elements.
 */
export function shown(page: Page, text: string | RegExp, exact = true): Locator {
  return page.getByText(text, { exact }).filter({ visible: true });
}

/** Opens the app and walks the three introduction screens to registration. */
export async function passIntroduction(page: Page) {
  await page.goto('/');
  await expect(shown(page, /Set up your account and add your restaurant details/)).toBeVisible();
  await shown(page, 'Next').click();
  await expect(shown(page, 'Build your menu in just a few taps.')).toBeVisible();
  await shown(page, 'Next').click();
  await expect(shown(page, 'Take orders and run your restaurant smoothly.')).toBeVisible();
  await shown(page, 'Get Started').click();
}

/** Everything the app keeps in the browser's storage, as text, for leak checks. */
export async function browserStorageDump(page: Page): Promise<{
  localStorage: string;
  sessionStorage: string;
  values: { key: string; text: string }[];
  keyExtractable: boolean[];
}> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quilo-vexa');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = <T>(store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: T[] }>((resolve, reject) => {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        const keys = tx.getAllKeys();
        const values = tx.getAll();
        values.onsuccess = () => resolve({ keys: keys.result, values: values.result as T[] });
        values.onerror = () => reject(values.error);
      });
    const sealed = await all<{ iv: Uint8Array; data: ArrayBuffer }>('values');
    const cryptoKeys = await all<CryptoKey>('keys');
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      values: sealed.values.map((value, i) => ({
        key: String(sealed.keys[i]),
        text: latin1(new Uint8Array(value.data)) + latin1(value.iv),
      })),
      keyExtractable: cryptoKeys.values.map((key) => key.extractable),
    };
  });
}

/**
 * Opens a route directly, as a later screen of the app would: finds the app's
 * navigation container in React's tree and navigates through it. Only for
 * routes whose opening screen is not built yet.
 */
export async function openRoute(page: Page, name: string, params?: object) {
  const opened = await page.evaluate(
    ({ name, params }) => {
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: unknown };
      type NavigationRef = { navigate(name: string, params?: object): void; isReady(): boolean };
      const root = document.getElementById('root');
      const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      const stack: (Fiber | null)[] = [
        key ? (root as unknown as Record<string, Fiber>)[key] : null,
      ];
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (!fiber) continue;
        const ref = (fiber.memoizedProps as { ref?: Partial<NavigationRef> } | null)?.ref;
        if (typeof ref?.navigate === 'function' && typeof ref.isReady === 'function') {
          ref.navigate(name, params);
          return true;
        }
        stack.push(fiber.child, fiber.sibling);
      }
      return false;
    },
    { name, params },
  );
  expect(opened, 'the app navigation container was not found').toBe(true);
}
