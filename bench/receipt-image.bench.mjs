// The time to turn a 40-line receipt with Hindi dishes into printer bytes as an image, in the
// web app's own code (layout, canvas drawing in the print faces, rules and QR, GS v 0 raster),
// in Chromium: the first job (which loads the faces) and the median of the next 30.
// Floor: the same 40 lines drawn by a bare canvas, one fillText a line in the system font, and
// read back with getImageData.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appSrc = join(root, 'app', 'src');
const RUNS = 30;
/**
 * Playwright is resolved from the e2e package and esbuild from the root package, each from the
 * place that declares it.
 */
const { chromium } = createRequire(join(root, 'e2e', 'package.json'))('@playwright/test');
const esbuild = createRequire(join(root, 'package.json'))('esbuild');

/**
 * CHROMIUM_PATH wins without a check that the file exists; otherwise the first name found on the
 * PATH is used.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    // The status is compared first because it is null, and stdout is missing, when the which
    // command itself cannot be started.
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}

/**
 * Source text for the browser, not code that runs here. Backslashes are doubled so that the bundle
 * receives \n as an escape; a single one would put a real line break inside a quoted string and
 * break the script. Each timed job is followed by a bare drawing, so both medians come from the
 * same stretch of time. For 30 runs the median is the element at index 15 of the sorted times, the
 * upper of the two middle ones.
 */
const ENTRY = `
import { renderJobImage } from '@/printing/jobImage';
import { rasterBytes } from '@/printing/raster';
import { buildReceipt } from '@/printing/receipt';
import { qrLine } from '@/printing/escpos';

const dishes = ['पनीर टिक्का', 'Masala Dosa', 'दाल मखनी', 'Filter Coffee', 'बटर नान', 'Veg Biryani'];
const order = {
  order_id: 42,
  table_number: '5',
  total_amount: '2609.50',
  updated_at: '2025-03-05T09:30:00',
  order_items: Array.from({ length: 11 }, (_, i) => ({
    name: dishes[i % dishes.length],
    quantity: 1 + (i % 3),
    subtotal: String(100 + i * 7) + '.50',
  })),
};
const receipt = buildReceipt(order, { store_name: 'Rao Dhaba', store_address: 'NH 48', country: 'India', store_contact: '98765', currency: '₹' })
  .replace('</B></R>\\n', '</B></R>\\n' + qrLine('upi://pay?pa=raodhaba@okhdfc&pn=Rao&am=2609.50&cu=INR&tn=Order%2042'));
const lines = receipt.split('\\n');

async function job() {
  const { image } = await renderJobImage(receipt, 58);
  return rasterBytes(image, { paperDots: 384 }).length;
}

function bare() {
  const canvas = document.createElement('canvas');
  canvas.width = 384;
  canvas.height = lines.length * 30;
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  context.font = '19px sans-serif';
  lines.forEach((line, i) => context.fillText(line.replace(/<[^>]+>/g, ''), 0, i * 30 + 20, 384));
  return context.getImageData(0, 0, canvas.width, canvas.height).data.length;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

window.bench = async (runs) => {
  let started = performance.now();
  await job();
  const first = performance.now() - started;
  const times = [];
  const bareTimes = [];
  for (let i = 0; i < runs; i += 1) {
    started = performance.now();
    await job();
    times.push(performance.now() - started);
    started = performance.now();
    bare();
    bareTimes.push(performance.now() - started);
  }
  return { lines: lines.length, first, median: median(times), bare: median(bareTimes) };
};
`;

/**
 * Replacement modules are compiled as TypeScript, which the type annotation in the expo-asset one
 * requires.
 */
const stub = (contents) => ({ contents, loader: 'ts', resolveDir: appSrc });

/**
 * Writes bench.js, its fonts and the page into one folder. The iife format suits a plain script
 * tag, .web files are tried first so the browser variants win, and asset names without a hash keep
 * each font next to the script under its own name.
 */
async function bundle(dir) {
  await esbuild.build({
    stdin: { contents: ENTRY, resolveDir: appSrc, loader: 'ts' },
    bundle: true,
    outfile: join(dir, 'bench.js'),
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    loader: { '.ttf': 'file' },
    assetNames: '[name]',
    logLevel: 'error',
    plugins: [
      {
        name: 'app',
        setup(build) {
          // Maps the app's alias to a file: '@/printing/raster' loses its first two characters and
          // becomes printing/raster under app/src. A path returned by a plugin is taken as final,
          // so the extensions have to be tried here, in the same web-first order as above.
          build.onResolve({ filter: /^@\// }, (args) => {
            // Goes to the stub whose readUserRecord returns null, which keeps the app's user
            // storage out of the bundle.
            if (args.path === '@/core/userData') return { path: args.path, namespace: 'stub' };
            const base = join(appSrc, args.path.slice(2));
            const found = ['.web.ts', '.web.tsx', '.ts', '.tsx'].find((ext) =>
              existsSync(base + ext),
            );
            return { path: base + found };
          });
          // The stub's fromModule hands back the value it is given as the uri. For a font that
          // value is the URL which the file loader produces, so the page can fetch it from the
          // local server.
          build.onResolve({ filter: /^expo-asset$/ }, () => ({
            path: 'expo-asset',
            namespace: 'stub',
          }));
          build.onLoad({ filter: /.*/, namespace: 'stub' }, (args) =>
            args.path === 'expo-asset'
              ? stub('export const Asset = { fromModule: (m: string) => ({ uri: m }) };')
              : stub('export async function readUserRecord() { return null; }'),
          );
        },
      },
    ],
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script src="bench.js"></script>',
  );
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf' };

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'receipt-image-bench-'));
  const server = http.createServer((request, response) => {
    // request.url holds only a path, so URL needs some base to parse it; the host is a placeholder
    // and is dropped with everything but the pathname.
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    try {
      // The file is read before any header is written, so a missing one, such as an icon the
      // browser asks for by itself, can still be answered with 404.
      const body = readFileSync(join(dir, path === '/' ? 'index.html' : path));
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'text/html' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  try {
    await bundle(dir);
    // The port is known only once listening has begun, so the page address is built after this
    // wait.
    await new Promise((done) => server.listen(0, '127.0.0.1', done));
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const page = await browser.newPage();
    // goto resolves after the load event, by which time the script has run and window.bench
    // exists.
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    // The function is sent to the page as source and cannot see this module's variables, so RUNS
    // travels as an argument. The promise it returns is awaited in the page.
    const result = await page.evaluate((runs) => window.bench(runs), RUNS);
    await browser.close();
    const ms = (value) => `${value.toFixed(1)} ms`;
    console.log(`receipt of ${result.lines} lines, 58 mm, as an image to raster bytes`);
    console.log(`  first job (loads the faces): ${ms(result.first)}`);
    console.log(`  next ${RUNS}, median:         ${ms(result.median)}`);
    console.log(
      `  bare canvas, median:         ${ms(result.bare)}  (ratio ${(result.median / result.bare).toFixed(1)})`,
    );
  } finally {
    // Runs after a failed bundle or page as well, so the temporary folder does not outlive the
    // benchmark.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// A failure rejects this top-level await and ends the process with a non-zero status, which
// run.mjs counts as a failed benchmark.
await main();
