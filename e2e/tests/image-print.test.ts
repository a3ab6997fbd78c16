/*
 * Prints receipts as pictures in the app's receipt preview and checks the pixels as well as the
 * words. The preview's element carries both the image and, in `data-layout`, a JSON record of
 * where its texts went; the helpers read that record to know which rows of the bitmap to measure,
 * and decode the QR from the bitmap itself. The preview printer has to be chosen and set to a mode
 * before a print is asked for. One test prints a paid bill, the other the settings screen's test
 * page.
 */
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { openRoute, shown } from '../support/app';
import { menuPicture as picture } from '../support/data';
import { expect, test } from '../support/fixtures';

/**
 * An ES module has no `require` of its own, and decodeQr needs `require.resolve` to turn the
 * package name into a file path.
 */
const require = createRequire(import.meta.url);

/**
 * Hidden matches are dropped because a Playwright click fails when its locator finds more than one
 * element.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Shape of the `data-layout` JSON. `lines` are whole rows, `texts` the pieces drawn on them, and a
 * piece belongs to the line with the same `top`. The cast in previewImage checks nothing at run
 * time.
 */
interface PreviewLayout {
  width: number;
  height: number;
  lines: { text: string; top: number; height: number }[];
  texts: {
    text: string;
    x: number;
    top: number;
    height: number;
    maxWidth: number;
    anchor: CanvasTextAlign;
    fontSize: number;
    bold: boolean;
  }[];
}

/** The preview's picture and where its lines went. */
async function previewImage(page: Page) {
  const image = page.getByTestId('receipt-preview-image');
  await expect(image).toBeVisible();
  // Both attributes are read once, without polling. A missing layout becomes an empty object, so
  // the width check in the test fails on `undefined`.
  return {
    image,
    src: (await image.getAttribute('src')) ?? '',
    layout: JSON.parse((await image.getAttribute('data-layout')) ?? '{}') as PreviewLayout,
  };
}

/** Dark pixels of the picture in rows `top` to `top + height`. */
async function inkInRows(page: Page, top: number, height: number): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the rows go in
  // as an argument.
  return page.getByTestId('receipt-preview-image').evaluate(
    async (element, rows) => {
      const img = element as HTMLImageElement;
      // Without the wait the canvas could stay empty, and its transparent pixels have red 0, which
      // the loop would count as ink.
      await img.decode();
      const canvas = document.createElement('canvas');
      // The natural size keeps one canvas pixel to one picture pixel, whatever size the page shows
      // the image at.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, rows.top, canvas.width, rows.height);
      let ink = 0;
      // Four bytes make a pixel and the red one alone is tested, which stands for brightness as
      // long as the picture is grey. Red 127 counts, 128 does not.
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) ink += 1;
      return ink;
    },
    { top, height },
  );
}

/** The text of the QR code in a picture, read with jsQR on a blank page of its own. */
async function decodeQr(page: Page, src: string): Promise<string | null> {
  // The new page has no address to resolve against, so `src` must be complete in itself, as a data
  // URI is.
  const scratch = await page.context().newPage();
  await scratch.addScriptTag({ path: require.resolve('jsqr') });
  const text = await scratch.evaluate(async (uri) => {
    const image = new Image();
    image.src = uri;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    type Decoder = (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
    const jsQR = (window as unknown as { jsQR: Decoder }).jsQR;
    // jsQR answers null when it finds no code; passing that on lets the caller's comparison fail
    // with a plain null.
    return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, src);
  await scratch.close();
  return text;
}

/** Chooses the receipt preview as the printer and sets its print mode. */
async function previewPrinterIn(page: Page, mode: 'Auto' | 'Text' | 'Image') {
  // Opened again if the landing on the main tabs, still under way, took the place of it.
  await expect(async () => {
    await openRoute(page, 'ConnectPrinter');
    // Failing here is what makes toPass open the route again, so the short timeout keeps a lost
    // attempt brief.
    await expect(shown(page, 'Receipt preview')).toBeVisible({ timeout: 2_000 });
  }).toPass();
  await shown(page, 'Receipt preview').click();
  await expect(shown(page, 'Device Receipt preview - Connected successfully!')).toBeVisible();
  await expect(shown(page, 'Settings of Receipt preview')).toBeVisible();
  await page.getByLabel(`Print mode ${mode}`).filter({ visible: true }).click();
  await button(page, 'Save Settings').click();
  await expect(shown(page, 'Printer settings saved.')).toBeVisible();
}

test('a receipt with a Hindi dish prints as an image, with the UPI QR under the total', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  // The @, the spaces and the & in these values come back percent-encoded in the payment link
  // expected below.
  await callApp(request, account, 'app/update-payment-settings', {
    upi_id: 'raodhaba@okhdfc',
    upi_name: 'Rao & Sons',
  });
  const dish = await addMenuItem(
    request,
    account,
    { name: 'पनीर टिक्का', price: '609.50' },
    picture,
  );
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Meera',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: dish.id, quantity: 1 }],
  });
  const paid = await callApp<{ bill_number: string }>(request, account, 'app/checkout', {
    order_id: order.order_id,
    order_status: 'complete',
    amount_paid: '609.50',
    payment_mode: 'online',
    payment_status: 'paid',
    customer_feedback: '',
  });
  await logInInBrowser(page, account);
  await previewPrinterIn(page, 'Image');

  await openRoute(page, 'OrderDetails', { orderId: order.order_id });
  await button(page, 'Print Bill').click();
  const preview = page.getByTestId('receipt-preview');
  // This polls until the job has arrived; previewImage after it reads the attributes just once.
  await expect(preview).toHaveAttribute('data-jobs', '1');
  const { src, layout } = await previewImage(page);
  expect(layout.width).toBe(384);

  // The dish's line has ink, and exactly the ink of the same texts drawn by the canvas itself.
  const line = layout.lines.find((l) => l.text.includes('पनीर टिक्का x1'))!;
  expect(line).toBeDefined();
  const ink = await inkInRows(page, line.top, line.height);
  // A floor is needed before the comparison below: two blank drawings would agree at 0 and pass.
  expect(ink).toBeGreaterThan(150);
  const texts = layout.texts.filter((t) => t.top === line.top);
  expect(texts.map((t) => t.text)).toEqual(['पनीर टिक्का x1', 'INR 609.50']);
  // The redraw happens in the app's own page because the print fonts are loaded there.
  const drawn = await page.evaluate(
    async ({ texts, width, height }) => {
      const families = [
        'devanagari',
        'bengali',
        'gurmukhi',
        'gujarati',
        'tamil',
        'telugu',
        'kannada',
        'malayalam',
      ].map((script) => `"QuiloPrint-${script}-400"`);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      // The white ground matters for the count: an unpainted pixel is transparent black and would
      // pass for ink.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#000000';
      context.textBaseline = 'middle';
      for (const t of texts) {
        context.font = `${t.fontSize}px ${families.join(', ')}`;
        context.textAlign = t.anchor;
        context.fillText(t.text, t.x, t.height / 2, t.maxWidth);
      }
      const { data } = context.getImageData(0, 0, width, height);
      let ink = 0;
      for (let i = 0; i < data.length; i += 4) {
        const grey = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
        if (grey < 128) ink += 1;
      }
      return ink;
    },
    { texts, width: layout.width, height: line.height },
  );
  expect(ink).toBe(drawn);

  // The QR under the total holds the same payment link as the checkout's.
  const total = layout.lines.findIndex((l) => l.text === 'Total: INR 609.5');
  const code = layout.lines[total + 1]!;
  expect(code.text).toBe(
    `upi://pay?pa=raodhaba%40okhdfc&pn=Rao%20%26%20Sons&am=609.50&cu=INR&tn=${encodeURIComponent(paid.bill_number)}`,
  );
  // The layout says what should be drawn; decoding the picture shows that the pixels really carry
  // it.
  expect(await decodeQr(page, src)).toBe(code.text);
});

test('the test page prints the paper\u2019s ruler, Hindi and ₹ as an image, and its QR', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await logInInBrowser(page, account);
  await previewPrinterIn(page, 'Image');
  // Nothing is saved between this click and the test page, so the print has to follow the form as
  // it stands.
  await page.getByLabel('Paper width 80 mm').filter({ visible: true }).click();
  // The print faces come with the first job printed as an image, not with the app.
  const printFaces = () =>
    page.evaluate(() =>
      [...(document.fonts as unknown as Set<FontFace>)]
        .filter((face) => face.family.startsWith('QuiloPrint-'))
        .map((face) => face.family)
        .sort(),
    );
  // This must come before the first print, since that print loads the faces.
  expect(await printFaces()).toEqual([]);
  await button(page, 'Print Test Page').click();

  const { src, layout } = await previewImage(page);
  expect(layout.width).toBe(576);
  const ruler = layout.lines.find((l) => /^1234567891123/.test(l.text))!;
  expect(ruler.text).toHaveLength(48);
  expect(await inkInRows(page, ruler.top, ruler.height)).toBeGreaterThan(200);
  const samples = layout.texts.filter((t) => t.text.includes('609.50')).map((t) => t.text);
  // As text the printer's font has neither Hindi nor ₹; as an image both print as typed.
  expect(samples).toEqual(['?????? Rs. 609.50', 'नमस्ते ₹ 609.50']);
  expect(await decodeQr(page, src)).toBe('Quilo Vexa POS printer test');
  // Just the one script's two weights have loaded, not faces for the other scripts.
  expect(await printFaces()).toEqual(['QuiloPrint-devanagari-400', 'QuiloPrint-devanagari-700']);

  // Back in Text mode the preview shows the text as before.
  await button(page, 'Close').click();
  await page.getByLabel('Print mode Text').filter({ visible: true }).click();
  await button(page, 'Print Test Page').click();
  // The count carries on from the first job, so 2 shows that a new print arrived.
  await expect(page.getByTestId('receipt-preview')).toHaveAttribute('data-jobs', '2');
  await expect(page.getByTestId('receipt-preview').getByText('Printer test page')).toBeVisible();
  await expect(page.getByTestId('receipt-preview-image')).toHaveCount(0);
});
