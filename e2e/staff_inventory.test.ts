import { fillField } from './support/bench';
import { signInAsStaff } from './support/collections';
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
  await signInAsStaff(app, admin.login, admin.password);
  await app.getByTestId('module-inventory').click();
  await expect(app.getByTestId('pos-cart-empty')).toBeVisible();

  const scan = async () => {
    await fillField(app, 'pos-barcode', product.barcode);
    await app.getByTestId('pos-barcode').press('Enter');
  };
  for (let n = 1; n <= stock; n += 1) {
    await scan();
    await expect(app.getByTestId(`pos-line-${product.id}-quantity`)).toHaveText(String(n));
  }
  await expect(app.getByTestId(`pos-line-${product.id}-plus`)).toBeDisabled();
  await scan();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Max stock reached');
  await expect(app.getByTestId(`pos-line-${product.id}-quantity`)).toHaveText(String(stock));
});
