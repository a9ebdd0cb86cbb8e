/*
 * Checks the till's cart with products entered by barcode, first typed into the field and then
 * read by the camera. Both tests prepare a product in the database before signing in, then open
 * the inventory module and wait for the empty cart. For the camera, a barcode is drawn into a
 * video file that Chromium plays as its camera, and the product is given the same code.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fillField } from './support/journey_helpers';
import { signIn } from './support/journey';
import { expect, test } from './support/fixtures';

test('the till counts a scanned product up to its stock at the warehouse and no further', async ({
  app,
  platform,
}) => {
  // Two left at the default warehouse: the till may sell two and no more.
  const db = platform.writableDatabase();
  const product = db
    .prepare(
      `SELECT p.id, p.barcode, s.warehouse_id FROM products p
       JOIN stock s ON s.product_id = p.id
       JOIN warehouses w ON w.id = s.warehouse_id AND w.is_default = 1
       WHERE p.is_active = 1 AND p.barcode IS NOT NULL AND s.quantity >= 2
       ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; barcode: string; warehouse_id: number };
  db.prepare('UPDATE stock SET quantity = 2 WHERE product_id = ? AND warehouse_id = ?').run(
    product.id,
    product.warehouse_id,
  );
  db.close();
  const stock = 2;
  const { admin } = platform.signIns;
  await signIn(app, 'staff', admin);
  await app.getByTestId('module-inventory').click();
  await expect(app.getByTestId('pos-cart-empty')).toBeVisible();

  // Enter submits the typed code. The loop below waits for the new quantity after each scan, so
  // the next one does not overwrite the field too early.
  const scan = async () => {
    await fillField(app, 'pos-barcode', product.barcode);
    await app.getByTestId('pos-barcode').press('Enter');
  };
  for (let n = 1; n <= stock; n += 1) {
    await scan();
    await expect(app.getByTestId(`pos-line-${product.id}-quantity`)).toHaveText(String(n));
  }
  await expect(app.getByTestId(`pos-line-${product.id}-plus`)).toBeDisabled();
  // A third scan with two in stock must leave the quantity at 2 and say why.
  await scan();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Max stock reached');
  await expect(app.getByTestId(`pos-line-${product.id}-quantity`)).toHaveText(String(stock));
});

/** The code printed on the barcode that the fake camera shows. */
const CAMERA_CODE = 'CAMSCAN-1';

/**
 * A Y4M video (640×480, a few still frames) of the code as a Code 128 barcode, black on white, for
 * Chromium's fake camera to show.
 */
async function barcodeVideo(code: string): Promise<string> {
  const { writeBarcode, prepareZXingModule } = await import('zxing-wasm/writer');
  // The WebAssembly binary is read from the installed package, so the writer has no need to fetch
  // it.
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')) },
  });
  const { symbol, error } = await writeBarcode(code, { format: 'Code128', scale: 1 });
  if (!symbol) throw new Error(`barcode: ${error}`);
  const width = 640;
  const height = 480;
  // Whole pixels for each column keep the bars even, and the 80 leaves at least 40 white pixels on
  // both sides. A symbol 100 columns wide gets 5 pixels a column and starts at (640 - 500) / 2 =
  // 70.
  const module = Math.floor((width - 80) / symbol.width);
  const left = Math.floor((width - module * symbol.width) / 2);
  const luma = Buffer.alloc(width * height, 255);
  // The first row of the symbol is repeated over 240 lines, as a linear barcode is the same at
  // every height.
  for (let y = 120; y < 360; y += 1) {
    for (let x = 0; x < symbol.width * module; x += 1) {
      luma[y * width + left + x] = symbol.data[Math.floor(x / module)] === 0 ? 0 : 255;
    }
  }
  // In 4:2:0 both colour planes have half the width and half the height, and 128 is neutral, so
  // the picture stays grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'velmora-camera-')), 'barcode.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
  return file;
}

/**
 * launchOptions belongs to the worker, and a worker fixture may depend only on others of that
 * scope, so the video has it too. The arguments already set are kept in front of the camera's
 * flags.
 */
const cameraTest = test.extend<object, { cameraVideo: string }>({
  cameraVideo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => use(await barcodeVideo(CAMERA_CODE)),
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      }),
    { scope: 'worker' },
  ],
});

cameraTest('a barcode read through the camera adds its product to the cart', async ({ app, platform }) => {
  const db = platform.writableDatabase();
  const product = db
    .prepare(
      `SELECT p.id FROM products p
       JOIN stock s ON s.product_id = p.id
       JOIN warehouses w ON w.id = s.warehouse_id AND w.is_default = 1
       WHERE p.is_active = 1 AND s.quantity >= 1 ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number };
  // The product's own barcode is replaced, so the query above need not ask for one.
  db.prepare('UPDATE products SET barcode = ? WHERE id = ?').run(CAMERA_CODE, product.id);
  db.close();
  const { admin } = platform.signIns;
  await signIn(app, 'staff', admin);
  await app.getByTestId('module-inventory').click();
  await expect(app.getByTestId('pos-cart-empty')).toBeVisible();
  await app.getByTestId('pos-camera').click();
  // The longer timeout leaves time for the camera to start and the code to be read.
  await expect(app.getByTestId(`pos-line-${product.id}-quantity`)).toHaveText('1', { timeout: 20_000 });
});
