import { expect, test as base } from '@playwright/test';

import { startServer, type RunningServer } from './server';

/** Each test file (worker) gets its own server and database; `page` opens on it. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // Whatever a test does, the page must load nothing that the server's content security policy
  // refuses: Chromium reports each refusal on the console.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'content security policy violations').toEqual([]);
  },
});

export { expect };
