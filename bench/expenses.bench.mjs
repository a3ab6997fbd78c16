// The expense list, the revenue summary and the seven-day trends at 1,000 and at 100,000 rows
// of history: each reads only its own days through an index, so its time should stay flat.
// Baseline: the same rows read straight from SQLite with a prepared statement.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { register } from 'tsx/esm/api';

// The tsx hooks must be in place before any .ts file loads. That is why the server modules below
// come in through dynamic import: static imports would be resolved before this call runs.
register();
/**
 * Resolves better-sqlite3 from the server package's dependencies, so the raw connection uses the
 * same library copy as the server folder.
 */
const require = createRequire(new URL('../server/package.json', import.meta.url));
const SQLite = require('better-sqlite3');
const { buildApp } = await import('../server/src/app.ts');
const { openSqlite } = await import('../server/src/db/connect.ts');
const { migrateToLatest } = await import('../server/src/db/migrate.ts');

/**
 * A fixed clock keeps "today" the same on every run. In Asia/Kolkata this instant is 17:30 on 5
 * March.
 */
const NOW = new Date('2026-03-05T12:00:00.000Z');
const DAY = 86_400_000;
const RUNS = 300;

/**
 * Builds a fresh database in its own temporary folder, fills it, times the requests and returns
 * milliseconds per request by name. The two calls below therefore share no data.
 */
async function measure(historyRows) {
  const folder = mkdtempSync(join(tmpdir(), 'quilo-bench-'));
  const file = join(folder, 'quilo.sqlite');
  const { db } = openSqlite(file);
  await migrateToLatest(db, 'sqlite');
  const app = buildApp({ db, now: () => NOW, timeZone: 'Asia/Kolkata' });
  await app.ready();
  // inject passes the request to the app inside the process, so the figures include routing and
  // handlers but no network.
  const send = (url, body, token) =>
    app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  const registered = (
    await send('/auth/register', {
      name: 'Bench',
      username: `bench${historyRows}`,
      email: `bench${historyRows}@example.com`,
      address: 'Here',
      password: 'correct horse',
      repeatPassword: 'correct horse',
    })
  ).json().data;
  const store = (
    await send(
      '/auth/setup-store',
      {
        user_id: registered.id,
        store_name: 'Bench',
        store_contact: '9876543210',
        category: 'Cafe',
        store_address: 'Here',
        tax_number: '',
        country: 'India',
        country_code: 'ind',
        country_phone: '+91',
        currency: 'INR',
        store_logo: '',
        time_zone: 'Asia/Kolkata',
      },
      registered.token,
    )
  ).json().data;
  const token = store.token;

  // History spread over three years before the last thirty days; today holds the same 20 rows
  // every time, so each request has the same rows to answer at either size.
  const raw = new SQLite(file);
  const addExpense = raw.prepare(
    'insert into expenses (store_id, item, category, amount_cents, created_at) values (?, ?, ?, ?, ?)',
  );
  const addOrder = raw.prepare(
    `insert into orders (store_id, order_type, order_status, total_amount_cents, amount_paid_cents,
       created_at, updated_at, completed_at) values (?, 'takeaway', 'complete', 1000, 1000, ?, ?, ?)`,
  );
  // A single transaction means one commit for all the inserts; separate commits would make filling
  // 100,000 rows of each kind very slow.
  raw.transaction(() => {
    for (let i = 0; i < historyRows; i += 1) {
      // The remainder spreads rows over 1,095 days, starting 31 days back. Row 0 lands on 2
      // February, before the summary's first day of 4 February, so history never enters a measured
      // range. At 100,000 rows each of those days holds about 91 rows of each kind.
      const at = new Date(NOW.getTime() - 31 * DAY - (i % (3 * 365)) * DAY).toISOString();
      addExpense.run(store.store_id, 'Old', 'Gas', 100, at);
      addOrder.run(store.store_id, at, at, at);
    }
    for (let i = 0; i < 20; i += 1) {
      // One minute apart, from 12:00 back to 11:41 UTC, so all twenty fall on the same Kolkata
      // day.
      const at = new Date(NOW.getTime() - i * 60_000).toISOString();
      addExpense.run(store.store_id, 'Today', 'Gas', 125, at);
      addOrder.run(store.store_id, at, at, at);
    }
  })();
  // Lets SQLite refresh its planner statistics after the bulk insert, before anything is timed.
  raw.pragma('optimize');

  // Twenty untimed calls warm up caches and compiled code. The rest run one after another, and the
  // total in nanoseconds becomes a mean in milliseconds: 600,000,000 ns over 300 runs is 2 ms.
  const time = async (work) => {
    for (let i = 0; i < 20; i += 1) await work();
    const start = process.hrtime.bigint();
    for (let i = 0; i < RUNS; i += 1) await work();
    return Number(process.hrtime.bigint() - start) / 1e6 / RUNS;
  };
  // Kolkata is 5:30 ahead of UTC, so its 5 March begins at 18:30 UTC on the 4th.
  const today = { start: '2026-03-04T18:30:00.000Z', end: '2026-03-05T18:30:00.000Z' };
  const bare = raw.prepare(
    'select * from expenses where store_id = ? and created_at >= ? and created_at < ? order by created_at desc, id desc',
  );
  const figures = {
    'app/list-expense': await time(() => send('/app/list-expense', {}, token)),
    'app/revenue-summary (30 days)': await time(() =>
      send('/app/revenue-summary', { start: '2026-02-04', end: '2026-03-05' }, token),
    ),
    'app/revenue-trends': await time(() => send('/app/revenue-trends', {}, token)),
    'bare SQLite read of today': await time(async () =>
      bare.all(store.store_id, today.start, today.end),
    ),
  };
  // Every connection is closed before the folder with the database file is removed.
  raw.close();
  await app.close();
  await db.destroy();
  rmSync(folder, { recursive: true, force: true });
  return figures;
}

const small = await measure(1_000);
const large = await measure(100_000);
console.log('ms per request, at 1,000 and at 100,000 rows of older history');
for (const name of Object.keys(small)) {
  // A ratio near 1 means that the hundredfold history did not slow the request.
  const ratio = large[name] / small[name];
  console.log(
    `${name.padEnd(32)} ${small[name].toFixed(3).padStart(8)} ${large[name].toFixed(3).padStart(8)}   x${ratio.toFixed(2)}`,
  );
}
console.log(
  `list-expense / bare read at 100,000 rows: x${(large['app/list-expense'] / large['bare SQLite read of today']).toFixed(1)}`,
);
