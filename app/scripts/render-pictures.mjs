// Renders the SVG pictures in assets/source to PNG files in assets/image
// (and the app icons in assets/) with the system Chromium via Playwright.
// Nothing is fetched: every request other than inline data is aborted.
//
// Usage: node scripts/render-pictures.mjs [name ...]
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths hang on the script's own location, so it can be started from any folder.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(appDir, 'assets');

// name: [display width, display height, scale] for the pictures in assets/image.
const pictures = {
  'store-logo': [170, 170, 3],
  'bg-image2': [300, 300, 3],
  login: [110, 110, 3],
  'no-internet': [100, 100, 3],
  error: [100, 100, 3],
  menu: [170, 170, 3],
  dinein: [80, 80, 3],
  takeaway: [80, 80, 3],
  shuttle: [170, 170, 3],
  'cash-payment': [80, 80, 3],
  'online-payment': [80, 80, 3],
  'complete-order': [80, 80, 3],
  'cancel-order': [80, 80, 3],
  paid: [80, 80, 3],
  unpaid: [80, 80, 3],
  placeholder: [300, 300, 2],
};

// App icons: source name -> [output file relative to assets/, pixel size].
const icons = {
  icon: ['icon.png', 1024],
  'adaptive-icon': ['adaptive-icon.png', 1024],
  'splash-icon': ['splash-icon.png', 512],
  favicon: ['favicon.png', 48],
};

/**
 * Both tables become one list with sizes in output pixels: `login` at 110 by 110 and scale 3 is
 * rendered at 330 by 330, while icon sizes are taken as they are.
 */
const jobs = [
  ...Object.entries(pictures).map(([name, [w, h, s]]) => ({
    name,
    out: join(assets, 'image', `${name}.png`),
    width: w * s,
    height: h * s,
  })),
  ...Object.entries(icons).map(([name, [file, px]]) => ({
    name,
    out: join(assets, file),
    width: px,
    height: px,
  })),
];

/**
 * Returns the first match in PATH order, or null. An empty PATH entry is skipped, as joining it
 * would give the bare command name and look in the current folder.
 */
function findOnPath(cmd) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const candidate = join(dir, cmd);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const selected = only.size ? jobs.filter((j) => only.has(j.name)) : jobs;
  // Comparing counts works because names are unique across both tables and the Set has dropped
  // repeated arguments. One unknown name stops the run before anything is rendered.
  if (only.size && selected.length !== only.size) {
    const known = new Set(jobs.map((j) => j.name));
    throw new Error(`unknown picture(s): ${[...only].filter((n) => !known.has(n)).join(', ')}`);
  }

  const executablePath = findOnPath('chromium') || findOnPath('chromium-browser');
  if (!executablePath) throw new Error('chromium not found on PATH');

  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  // From here on a failure still closes the browser through the `finally`.
  try {
    // One CSS pixel must equal one PNG pixel, because the scale is already part of each job's
    // width and height.
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    // Set before the page is opened, so that its requests pass through this filter.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith('data:') || url === 'about:blank') return route.continue();
      return route.abort();
    });
    const page = await context.newPage();

    let total = 0;
    for (const job of selected) {
      const svg = readFileSync(join(assets, 'source', `${job.name}.svg`));
      // Inlining the SVG as a data URL gets it past the filter above, which would abort a file or
      // network address.
      const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<img id="p" src="${src}" width="${job.width}" height="${job.height}" style="display:block">` +
          `</body></html>`,
      );
      // `complete` is also true for an image that failed to load, so the natural width is tested
      // too. A broken SVG therefore ends in a timeout error instead of a blank PNG.
      await page.waitForFunction(() => {
        const img = document.getElementById('p');
        return img.complete && img.naturalWidth > 0;
      });
      // Together with the transparent body this keeps the alpha channel; otherwise the browser's
      // white page would fill the empty areas.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      // Written job by job, so pictures finished before a failure stay on disk.
      writeFileSync(job.out, png);
      const size = statSync(job.out).size;
      total += size;
      console.log(
        `${job.out.slice(appDir.length + 1)}  ${job.width}x${job.height}  ${(size / 1024).toFixed(1)} KB`,
      );
    }
    console.log(`total ${(total / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
  }
}

// Errors from the name check, the browser search and rendering all end here, giving callers a
// non-zero exit status.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
