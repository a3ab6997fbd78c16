// The web app in Chromium at 390×844, each run in a cold browser context: the time from
// navigation to the first screen's text once the splash has gone (less its fixed 1,500 ms), on
// the loopback and on a line of 10 Mbit/s with 40 ms latency (Chromium's network emulation), the
// gzipped size of the JavaScript loaded by then and all the bytes that crossed the line, the time
// from tapping the Menus tab to the first card of 2,000 menu items, and from the Orders tab to
// the first row of 1,000 pending orders. Floor: a bare Expo web export of the same navigation
// libraries (a drawer, five tabs and a 2,000-row FlatList) in bench/baseline/, built here when
// missing and served with brotli as our server serves the app; its tab figure is the time to the
// list's first row. Each time ends at the frame in which its text enters the page.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { SERVER_ENTRY, ensureServerBuild } from '../scripts/server-build.mjs';
import { webBuildIsStale } from '../scripts/web-build-state.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const baselineDir = join(root, 'bench', 'baseline');
const RUNS = Number(process.env.BENCH_RUNS) || 10;
const SPLASH_MS = 1500;
const MENU_ITEMS = 2000;
const PENDING_ORDERS = 1000;
// A shop's broadband or a good 4G line: 10 Mbit/s down, 5 up, 40 ms each way.
const SLOW_LINE = {
  offline: false,
  latency: 40,
  downloadThroughput: (10 * 1000 * 1000) / 8,
  uploadThroughput: (5 * 1000 * 1000) / 8,
};
const { chromium } = createRequire(join(root, 'e2e', 'package.json'))('@playwright/test');
const SQLite = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');

const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function build() {
  if (webBuildIsStale(appDir)) {
    console.log('Building the web app…');
    const made = spawnSync('npm', ['run', 'build:web', '--workspace', 'app'], {
      cwd: root,
      stdio: 'inherit',
      env: offline,
    });
    if (made.status !== 0) throw new Error('The web app did not build');
  }
  if (!existsSync(join(baselineDir, 'dist', 'index.html'))) {
    console.log('Building the baseline…');
    const made = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      { cwd: baselineDir, stdio: 'inherit', env: offline },
    );
    if (made.status !== 0) throw new Error('The baseline did not build');
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}

async function startServer(dataDir) {
  await ensureServerBuild();
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_ROOT: join(appDir, 'dist'),
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`The server ended (${code})`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

// The baseline's export, compressed with brotli (once per file) as the app's build is.
function serveBaseline() {
  const compressed = new Map();
  const brotli = (file) => {
    if (!compressed.has(file)) {
      // Compressed before the first run (below), so that no run waits for it.
      const bytes = readFileSync(file);
      compressed.set(
        file,
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      );
    }
    return compressed.get(file);
  };
  const dist = join(baselineDir, 'dist');
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.json': 'application/json',
  };
  for (const file of readdirSync(dist, { recursive: true })) {
    const path = join(dist, file);
    if (statSync(path).isFile() && extname(path) !== '.png') brotli(path);
  }
  const server = http.createServer((request, response) => {
    const wanted = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dist, wanted);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    if (type !== 'image/png' && /\bbr\b/.test(request.headers['accept-encoding'] ?? '')) {
      response.writeHead(200, {
        'content-type': type,
        'content-encoding': 'br',
        vary: 'accept-encoding',
      });
      response.end(brotli(file));
    } else {
      response.writeHead(200, { 'content-type': type });
      response.end(readFileSync(file));
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() }),
    ),
  );
}

async function post(url, body, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!answer.success) throw new Error(`${url}: ${answer.message}`);
  return answer.data;
}

async function seed(url, dataDir) {
  const account = { username: 'benchowner', password: 'tandoori-9876' };
  const user = await post(`${url}/auth/register`, {
    name: 'Bench Owner',
    ...account,
    email: 'bench@example.in',
    address: 'MG Road, Kochi',
    repeatPassword: account.password,
  });
  const store = await post(
    `${url}/auth/setup-store`,
    {
      user_id: user.id,
      store_name: 'Bench Cafe',
      store_contact: '9447012345',
      category: 'Cafe',
      store_address: 'Fort Kochi',
      tax_number: '',
      country: 'India',
      country_code: 'ind',
      country_phone: '+91',
      currency: 'INR',
      store_logo: '',
      authToken: null,
    },
    user.token,
  );
  // The menu straight into the database: 2,000 uploads would measure the upload route instead.
  const database = new SQLite(join(dataDir, 'quilo.sqlite'));
  database.pragma('busy_timeout = 5000');
  const insert = database.prepare(
    `insert into menu_items (store_id, name, description, price_cents, food_type, category, image_name, image_type, image_data, created_at)
     values (?, ?, ?, ?, 'veg', 'Main Course', null, null, null, ?)`,
  );
  database.transaction(() => {
    for (let index = 1; index <= MENU_ITEMS; index += 1) {
      insert.run(
        store.store_id,
        `Dish ${index}`,
        `Dish ${index}, freshly made`,
        1000 + index,
        new Date().toISOString(),
      );
    }
  })();
  const firstItem = database.prepare('select min(id) as id from menu_items').get().id;
  database.close();
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next < PENDING_ORDERS) {
        next += 1;
        await post(
          `${url}/app/create-order`,
          {
            customer_name: `Guest ${next}`,
            customer_mobile: '',
            order_type: 'takeaway',
            table_id: null,
            order_item: [{ id: firstItem + (next % 50), quantity: 1 }],
          },
          store.token ?? user.token,
        );
      }
    }),
  );
  return account;
}

async function coldPage(browser, line = null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Every byte that crossed the line, compressed as it came.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (line) await cdp.send('Network.emulateNetworkConditions', line);
  let transferred = 0;
  cdp.on('Network.loadingFinished', (event) => {
    transferred += event.encodedDataLength;
  });
  const transferredSoFar = () => transferred;
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(response.body().catch(() => Buffer.alloc(0)));
  });
  const gzippedScripts = async () =>
    (await Promise.all(scripts)).reduce(
      (total, body) => total + gzipSync(body, { level: 9 }).length,
      0,
    );
  return { context, page, gzippedScripts, transferredSoFar };
}

const visible = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const TIMEOUT = { timeout: 60_000 };

// The moment a text is in the page, looked for at every frame: a locator's wait backs off to
// polls hundreds of milliseconds apart, which would count against whatever shows up later.
const textIn = (page, pattern) =>
  page.waitForFunction(
    (source) => new RegExp(source).test(document.body?.textContent ?? ''),
    pattern.source,
    {
      polling: 'raf',
      ...TIMEOUT,
    },
  );

async function timed(action, page, pattern) {
  const started = performance.now();
  await action();
  await textIn(page, pattern);
  return performance.now() - started;
}

const APP_FIRST_SCREEN = /Set up your account and add your restaurant details/;

// Only the start, on the slow line: from navigation to the first screen (splash included).
async function slowStart(browser, url, firstScreen) {
  const { context, page, transferredSoFar } = await coldPage(browser, SLOW_LINE);
  const start = await timed(() => page.goto(url, { waitUntil: 'commit' }), page, firstScreen);
  const transferred = transferredSoFar();
  await context.close();
  return { start, transferred };
}

async function appRun(browser, url, account) {
  const { context, page, gzippedScripts, transferredSoFar } = await coldPage(browser);
  const start = await timed(() => page.goto(url, { waitUntil: 'commit' }), page, APP_FIRST_SCREEN);
  const transferred = transferredSoFar();
  const bytes = await gzippedScripts();
  for (const step of ['Next', 'Next', 'Get Started']) await visible(page, step).click();
  await visible(page, 'Login Now').click();
  await page
    .getByLabel('User name', { exact: true })
    .filter({ visible: true })
    .fill(account.username);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(account.password);
  await visible(page, 'Login Now').click();
  await visible(page, 'Quick Overview').waitFor(TIMEOUT);
  const tab = (name) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
  // Just after login the route sets swap and a tap in that moment is lost: settle the frame on
  // another tab (tapping until it opens) before the measured taps.
  for (let attempt = 0; attempt < 30; attempt += 1) {
    await tab('Expenses').click();
    const opened = await page
      .getByRole('heading', { name: 'Expenses' })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 1000 })
      .then(
        () => true,
        () => false,
      );
    if (opened) break;
  }
  await tab('Home').click();
  await visible(page, 'Quick Overview').waitFor(TIMEOUT);
  const menus = await timed(() => tab('Menus').click(), page, /Dish \d+/);
  const orders = await timed(() => tab('Orders').click(), page, /Order #\d+/);
  await context.close();
  const slow = await slowStart(browser, url, APP_FIRST_SCREEN);
  return {
    start: start - SPLASH_MS,
    slowStart: slow.start - SPLASH_MS,
    bytes,
    transferred,
    slowTransferred: slow.transferred,
    menus,
    orders,
  };
}

async function baselineRun(browser, url) {
  const { context, page, gzippedScripts, transferredSoFar } = await coldPage(browser);
  const start = await timed(() => page.goto(url, { waitUntil: 'commit' }), page, /Baseline Home/);
  const transferred = transferredSoFar();
  const bytes = await gzippedScripts();
  const tab = page.getByRole('tab', { name: 'List' }).filter({ visible: true });
  const list = await timed(() => tab.click(), page, /Row 1/);
  await context.close();
  const slow = await slowStart(browser, url, /Baseline Home/);
  return {
    start,
    slowStart: slow.start,
    bytes,
    transferred,
    slowTransferred: slow.transferred,
    list,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

build();
const dataDir = mkdtempSync(join(tmpdir(), 'quilo-web-bench-'));
const server = await startServer(dataDir);
const baseline = await serveBaseline();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
try {
  const account = await seed(server.url, dataDir);
  const ours = [];
  const floor = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Taken in turns, so that a busy moment of the machine falls on both alike.
    ours.push(await appRun(browser, server.url, account));
    floor.push(await baselineRun(browser, baseline.url));
  }
  const rows = [
    [
      'start to first screen, ms (less the splash)',
      median(ours.map((r) => r.start)),
      median(floor.map((r) => r.start)),
    ],
    [
      'start at 10 Mbit/s, 40 ms, ms (less the splash)',
      median(ours.map((r) => r.slowStart)),
      median(floor.map((r) => r.slowStart)),
    ],
    [
      'start-up transfer (as sent), KiB',
      median(ours.map((r) => r.transferred)) / 1024,
      median(floor.map((r) => r.transferred)) / 1024,
    ],
    [
      'start-up transfer at 10 Mbit/s, KiB',
      median(ours.map((r) => r.slowTransferred)) / 1024,
      median(floor.map((r) => r.slowTransferred)) / 1024,
    ],
    [
      'start-up JavaScript, gzipped KiB',
      median(ours.map((r) => r.bytes)) / 1024,
      median(floor.map((r) => r.bytes)) / 1024,
    ],
    [
      `Menus tab to first card (${MENU_ITEMS} items), ms`,
      median(ours.map((r) => r.menus)),
      median(floor.map((r) => r.list)),
    ],
    [
      `Orders tab to first row (${PENDING_ORDERS} pending), ms`,
      median(ours.map((r) => r.orders)),
      median(floor.map((r) => r.list)),
    ],
  ];
  console.log(
    `\nMedians of ${RUNS} cold runs, Chromium at 390×844; floor: bare Expo export, 2,000-row FlatList tab\n`,
  );
  console.log(
    `${'figure'.padEnd(48)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}`,
  );
  for (const [name, app, base] of rows) {
    console.log(
      `${name.padEnd(48)}${app.toFixed(1).padStart(10)}${base.toFixed(1).padStart(10)}${(app / base).toFixed(2).padStart(8)}`,
    );
  }
} finally {
  await browser.close();
  baseline.stop();
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
