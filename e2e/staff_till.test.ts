/*
 * Drives one sale through the staff till and checks it against the server's database: a
 * default-warehouse stock row is read first, the product is sold through the page, and the same
 * row is read again afterwards.
 */
import { fillField } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { back, shootBoth, signIn, snack } from './support/journey';

test('the till sells a typed barcode twice as one line of 2', async ({ app, platform }) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  const db = platform.database();
  // The till: a typed barcode twice gives one line of 2; the sale takes 2 from the stock.
  const product = db
    .prepare(
      `SELECT p.id, p.barcode, s.quantity, s.warehouse_id FROM products p
       JOIN stock s ON s.product_id = p.id
       JOIN warehouses w ON w.id = s.warehouse_id AND w.is_default = 1
       WHERE p.is_active = 1 AND s.quantity >= 5 ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; barcode: string; quantity: number; warehouse_id: number };
  await app.getByTestId('module-inventory').click();
  await expect(app.getByTestId('pos-cart-empty')).toBeVisible();
  for (let n = 0; n < 2; n += 1) {
    // The spaces around the barcode make the test fail unless the till accepts padded input.
    await fillField(app, 'pos-barcode', ` ${product.barcode} `);
    await app.getByTestId('pos-barcode').press('Enter');
    // Waiting for 1 before the second entry, then for 2, keeps the scans from overlapping.
    await expect(app.getByTestId(`pos-line-${product.id}-quantity`)).toHaveText(String(n + 1));
  }
  await shootBoth(app, 'staff-tools-till');
  await app.getByTestId('pos-complete').click();
  expect(await snack(app)).toMatch(/^Sale SALE-\d+ completed/);
  await expect(app.getByTestId('pos-cart-empty')).toBeVisible();
  // This read does not retry, so it must follow the completion message; a starting stock of 5 must
  // now be 3.
  expect(
    db
      .prepare('SELECT quantity FROM stock WHERE product_id = ? AND warehouse_id = ?')
      .get(product.id, product.warehouse_id),
  ).toEqual({ quantity: product.quantity - 2 });
  await back(app);
  db.close();
});
