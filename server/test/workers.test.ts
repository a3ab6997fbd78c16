/*
 * Starts the server with WORKERS settings it must reject and checks that startup fails with a
 * message naming the broken rule.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from './support/serverProcess.js';

describe('WORKERS', () => {
  it.each([
    [{ WORKERS: '2', DATABASE_URL: '' }, /WORKERS above 1 needs DATABASE_URL/],
    [{ WORKERS: 'many' }, /WORKERS must be a whole number/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number/],
  ])('refuses %o at start', async (env, message) => {
    await expect(startServer(env)).rejects.toThrow(message);
  });
});
