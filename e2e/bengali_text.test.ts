/*
 * Checks that Bengali text is really drawn with a Bengali face, which reading the DOM cannot tell,
 * since the text content is the same when the glyphs are missing. The computed font of an element
 * is used to draw text on a canvas, and the pixels are compared with drawings of missing-glyph
 * boxes and of the font list without its Bengali entries. The hub test also compares the families
 * in use with those the page preloads. The other tests put a Bengali name in the database before
 * signing in, so that the app loads it from the start.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { shootBoth, signIn } from './support/journey';

const BENGALI_NAME = 'রহিম উদ্দিন';
// A private-use character: no face has it, so it is drawn as the missing-glyph box.
const NO_GLYPH = '\uE000';

/** Families of the faces the page has fetched (or is fetching). */
const fetchedFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status !== 'unloaded')
      .map((face) => face.family.replace(/"/g, '')),
  );

/**
 * Each text drawn in the computed font of an element, beside two drawings that show what a missing
 * glyph looks like: as many boxes as it has characters (spaces aside), and the text itself in the
 * same font without its Bengali face. Widths, and whether the drawings are the same pixels.
 */
function besideBoxes(element: Locator, texts: string[]) {
  // The callback runs in the browser and cannot see this module's constants, so the texts and the
  // private-use character are passed in as its argument.
  return element.evaluate(
    (node, { texts, noGlyph }) => {
      const style = getComputedStyle(node);
      const font = (family: string) => `${style.fontWeight} ${style.fontSize} ${family}`;
      // Matching part of the name removes each weight, NotoSansBengali_700 for one, and leaves the
      // rest of the list in its order.
      const withoutBengali = style.fontFamily
        .split(',')
        .filter((family) => !family.includes('NotoSansBengali'))
        .join(',');
      const draw = (text: string, family: string) => {
        // A new canvas for each drawing, of the same size and with the text at the same point, so
        // that two results differ only by their glyphs.
        const canvas = document.createElement('canvas');
        canvas.width = 400;
        canvas.height = 60;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.font = font(family);
        context.fillText(text, 4, 40);
        return { width: context.measureText(text).width, pixels: context.getImageData(0, 0, 400, 60).data };
      };
      // Compares every channel of every pixel. Both arrays have the same length because each
      // drawing is 400 by 60.
      const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
        a.every((value, index) => value === b[index]);
      return texts.map((text) => {
        const drawn = draw(text, style.fontFamily);
        // Spreading the string counts code points, not joined letters: বাংলা gives five boxes,
        // ৳১২৩ gives four.
        const boxes = draw(noGlyph.repeat([...text.replace(/ /g, '')].length), style.fontFamily);
        const fallback = draw(text, withoutBengali);
        return {
          text,
          width: drawn.width,
          boxes: boxes.width,
          sameAsBoxes: same(drawn.pixels, boxes.pixels),
          sameWithoutBengali: same(drawn.pixels, fallback.pixels),
        };
      });
    },
    { texts, noGlyph: NO_GLYPH },
  );
}

test('the hub draws only the faces the page preloads, and no Bengali face is fetched for it', async ({
  app,
}) => {
  // The role card must be on show first, or the walk over the elements below could find no text
  // yet.
  await expect(app.getByTestId('role-card-customer')).toBeVisible();
  const preloaded = await app.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (link) => link.dataset.family,
    ),
  );
  const drawn = await app.evaluate(() => {
    const families = new Set<string>();
    for (const element of document.querySelectorAll('#root *')) {
      const hasText = [...element.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
      );
      // Takes the first family of the list, without quotes, so that it can be compared with the
      // data-family of the preload links.
      if (hasText) families.add(getComputedStyle(element).fontFamily.split(',')[0].replace(/"/g, '').trim());
    }
    return [...families];
  });
  // Without this an empty list would pass the next check, as every preload list contains nothing.
  expect(drawn.length).toBeGreaterThan(0);
  // One direction only: each family drawn must be preloaded, but a preloaded family need not be
  // drawn here.
  expect(preloaded).toEqual(expect.arrayContaining(drawn));
  // A face counts as soon as its loading has begun, so even an unfinished fetch fails this.
  expect((await fetchedFaces(app)).filter((family) => family.startsWith('NotoSansBengali'))).toEqual([]);
  // The switch's "বাংলা" is drawn by the preloaded cut of the Bengali face, not as boxes.
  const bangla = app.getByTestId('hub-language').getByText('বাংলা');
  for (const { text, width, sameAsBoxes } of await besideBoxes(bangla, ['বাংলা'])) {
    expect(width, `"${text}" has a width`).toBeGreaterThan(0);
    expect(sameAsBoxes, `"${text}" is not drawn as boxes`).toBe(false);
  }
});

test('a Bengali name and a taka amount are drawn in the Bengali face, not as missing-glyph boxes', async ({
  app,
  platform,
}) => {
  const db = platform.writableDatabase();
  const row = db
    .prepare("SELECT id, customer_code AS code FROM customers WHERE status = 'active' ORDER BY id LIMIT 1")
    .get() as { id: number; code: string };
  // Renamed before sign-in, so the client list never has to refresh to show the new name.
  db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(BENGALI_NAME, row.id);
  db.close();

  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  await app.getByTestId('module-clients').click();
  await app.getByTestId('clients-search').fill(row.code);
  const card = app.getByTestId(`client-card-${row.id}`);
  const name = card.getByText(BENGALI_NAME);
  // In a JavaScript pattern \d matches only 0 to 9, so this finds an amount in Western digits,
  // where the taka sign is the Bengali character.
  const amount = card.getByText(/^৳[\d,.]+$/);
  await expect(name).toBeVisible();
  await expect(amount).toBeVisible();
  // Faces load when text first needs them. Drawing on the canvas before they are ready could use a
  // fallback face and fail the comparison.
  await app.evaluate(() => document.fonts.ready);

  expect(await fetchedFaces(app)).toContain('NotoSansBengali_700');
  const measured = [
    ...(await besideBoxes(name, [BENGALI_NAME, '৳১২৩'])),
    ...(await besideBoxes(amount, ['৳', (await amount.textContent()) ?? ''])),
  ];
  // The two comparisons catch different failures: equal to the boxes means no glyph was found, and
  // equal without the Bengali entries means some other font supplied it.
  for (const { text, width, boxes, sameAsBoxes, sameWithoutBengali } of measured) {
    expect(width, `"${text}" has a width`).toBeGreaterThan(0);
    expect(sameAsBoxes, `"${text}" is not drawn as boxes`).toBe(false);
    expect(sameWithoutBengali, `"${text}" is drawn by the Bengali face`).toBe(false);
    if (text === '৳১২৩')
      expect(Math.abs(width - boxes), `"${text}": ${width} vs ${boxes} px`).toBeGreaterThan(1);
  }
  await shootBoth(app, 'bengali-text');
});

test('the customer home draws a Bengali name and its taka amounts in either theme', async ({
  app,
  platform,
}) => {
  // Returns the name as it was before the update, which is what lets the test put it back. Null
  // skips the update.
  const rename = (name: string | null) => {
    const db = platform.writableDatabase();
    const row = db
      .prepare('SELECT name FROM customers WHERE customer_code = ?')
      .get(platform.signIns.customer.code) as {
      name: string;
    };
    if (name !== null)
      db.prepare('UPDATE customers SET name = ? WHERE customer_code = ?').run(
        name,
        platform.signIns.customer.code,
      );
    db.close();
    return row.name;
  };
  // Stands before the try, so the finally block runs only once there is a former name to restore.
  const formerName = rename(BENGALI_NAME);
  try {
    await signIn(app, 'customer', platform.signIns.customer, { followSystemTheme: true });
    const name = app.getByTestId('dashboard-name');
    await expect(name).toHaveText(BENGALI_NAME);
    const amount = app
      .getByTestId('customer-home')
      .getByText(/৳[\d,.]+/)
      .first();
    await expect(amount).toBeVisible();
    await app.evaluate(() => document.fonts.ready);
    const measured = [
      ...(await besideBoxes(name, [BENGALI_NAME])),
      ...(await besideBoxes(amount, [(await amount.textContent()) ?? ''])),
    ];
    for (const { text, sameAsBoxes, sameWithoutBengali } of measured) {
      expect(sameAsBoxes, `"${text}" is not drawn as boxes`).toBe(false);
      expect(sameWithoutBengali, `"${text}" is drawn by the Bengali face`).toBe(false);
    }
    await shootBoth(app, 'bengali-text-customer-home');
  } finally {
    // Runs even when a check fails, so the sign-in customer does not keep the Bengali name in the
    // database.
    rename(formerName);
  }
});
