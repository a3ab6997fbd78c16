/*
 * Requests country data by code from the app's own route and compares it with the shape of the
 * public REST Countries service. Two- and three-letter codes and the numeric code must all find
 * the same country, in either letter case for the three-letter one, and unknown codes must give
 * 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

// The route reads no database; one dialect is enough.
describe('country information', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp('sqlite');
  });
  afterAll(() => t.close());

  it.each(['ind', 'IND', 'in', '356'])(
    'answers %s with India in the public service’s shape',
    async (code) => {
      const response = await t.app.inject({ method: 'GET', url: `/v3.1/alpha/${code}` });

      expect(response.statusCode).toBe(200);
      const body = response.json();
      expect(body).toHaveLength(1);
      expect(body[0]).toMatchObject({
        name: { common: 'India' },
        cca2: 'IN',
        cca3: 'IND',
        idd: { root: '+9', suffixes: ['1'] },
      });
      // Currencies are an object keyed by code, so the keys are what is compared.
      expect(Object.keys(body[0].currencies)).toEqual(['INR']);
    },
  );

  it('lists a country’s currencies in their order', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/v3.1/alpha/che' });
    expect(Object.keys(response.json()[0].currencies)[0]).toBe('CHF');
  });

  it.each(['zzz', 'x', ''])(
    'answers the unknown code %j with 404 like the public service',
    async (code) => {
      const response = await t.app.inject({ method: 'GET', url: `/v3.1/alpha/${code}` });
      expect(response.statusCode).toBe(404);
      // An empty code leaves the path ending in a slash, so only the status is checked for it, not
      // the body.
      if (code !== '') expect(response.json()).toEqual({ status: 404, message: 'Not Found' });
    },
  );
});
