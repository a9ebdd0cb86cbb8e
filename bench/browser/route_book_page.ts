// Runs in Chromium: the route book as the desk would use it on the web, stored through the web
// private store (IndexedDB), read back, indexed, and searched once per keystroke.
import { privateStore } from '../../src/platform/private_store/index.web';
import { routeBookFromText } from '../../src/features/staff_billing/route_book/route_book_format';
import {
  indexRouteBook,
  searchRouteBook,
} from '../../src/features/staff_billing/route_book/route_book_search';
import './route_book_figures';

window.runRouteBookBench = async (bookText, staffId, typed) => {
  const key = `route_book_${staffId}`;
  let started = performance.now();
  await privateStore.write(key, bookText);
  const writeMs = performance.now() - started;
  started = performance.now();
  const text = await privateStore.read(key);
  const readMs = performance.now() - started;
  if (text !== bookText) throw new Error('The private store gave back another text');
  const storedBytes = await privateStore.size(key);
  started = performance.now();
  const book = routeBookFromText(text, staffId);
  const loadMs = performance.now() - started;
  if (!book) throw new Error('The stored route book could not be read');
  started = performance.now();
  const index = indexRouteBook(book.customers);
  const indexMs = performance.now() - started;
  const keystrokeMs: number[] = [];
  for (const word of typed) {
    // Each keystroke searches the text typed so far, as the debounced desk would at worst.
    for (let length = 1; length <= word.length; length += 1) {
      const at = performance.now();
      searchRouteBook(index, word.slice(0, length));
      keystrokeMs.push(performance.now() - at);
    }
  }
  return { customers: book.customers.length, loadMs, indexMs, writeMs, readMs, storedBytes, keystrokeMs };
};
