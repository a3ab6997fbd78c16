/*
 * Opens raw TCP connections to a listening app and feeds it one byte every 100 ms, so that neither
 * request is ever complete, then checks that the server ends the connection. The first case stalls
 * inside a header, the second inside a body. Each races the socket's close against a timer.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

const LIMIT_MS = 1000;
// Far sooner than Node's checks every 30 s would cut it; generous for a loaded machine.
const GIVE_UP_MS = 3 * LIMIT_MS + 2000;

describe('a request that arrives too slowly', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    // The connection is never silent for long, so only the arrival limit can cut it.
    t = await createTestApp('sqlite', { requestTimeoutMs: LIMIT_MS, connectionTimeoutMs: 60_000 });
    port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterAll(() => t.close());

  it.each([
    ['headers that trickle in', 'POST /auth/login HTTP/1.1\r\nHost: x\r\nX-Slow: ', 'a'],
    [
      'a body that trickles in',
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":"',
      'b',
    ],
  ])('cuts %s past the limit', async (_case, start, drip) => {
    const closed = await new Promise<boolean>((resolve) => {
      let dripping: NodeJS.Timeout | undefined;
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(start);
        dripping = setInterval(() => socket.write(drip), 100);
      });
      // Close and the timer both end here. After a timeout, destroy raises close again, but the
      // second resolve changes nothing.
      const done = (cut: boolean) => {
        clearInterval(dripping);
        clearTimeout(giveUp);
        socket.destroy();
        resolve(cut);
      };
      socket.on('close', () => done(true));
      // A write after the cut may raise an error, which would be thrown without a listener; close
      // still follows.
      socket.on('error', () => undefined);
      socket.resume();
      const giveUp = setTimeout(() => done(false), GIVE_UP_MS);
    });
    expect(closed).toBe(true);
  });
});
