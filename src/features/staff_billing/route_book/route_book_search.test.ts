/*
 * Checks the offline search by building real customers with the record reader, indexing them once,
 * and comparing the ids that come back for typed texts. Both the matching and its ranking are
 * covered, so the order of the expected ids matters as much as their presence. The shared book is
 * only read; tests that need other names or codes index their own.
 */
import { routeBookCustomerFrom, type RouteBookCustomer } from './route_book_record';
import { indexRouteBook, phoneKey, searchRouteBook } from './route_book_search';

/**
 * The cast holds because the reader returns null only for an id below 1, and the ids here start at
 * 1.
 */
const customer = (id: number, name: string, code: string, phone: string, username = `user${id}`) =>
  routeBookCustomerFrom({
    id,
    name,
    customer_code: code,
    phone,
    username,
    balance_due: 100,
  }) as RouteBookCustomer;

const book = indexRouteBook([
  customer(1, 'Rina Das', 'VN-1001', '+880 1711-000111'),
  customer(2, 'Karim Uddin', 'VN-1002', '8801811000222', 'karim.u'),
  customer(3, 'রহিম মিয়া', 'VN-1003', '01911000333'),
  customer(4, 'Abdul Karim', 'VN-10021', '01711 000 444'),
  customer(5, 'Sumi Akter', 'KA-77', '0161-100-1002', 'vn-1002-sumi'),
  // Written decomposed (NFD): still found by the composed text a keyboard types.
  customer(6, 'রাণী'.normalize('NFD'), 'VN-2000', ''),
]);
/**
 * Ids are compared in result order. '0171' begins two phones, those of customers 1 and 4, and
 * gives [4, 1] because Abdul sorts before Rina.
 */
const ids = (text: string) => searchRouteBook(book, text).map((c) => c.id);

describe('searchRouteBook', () => {
  it.each([
    ['r', []],
    [' r ', []],
    ['rina', [1]],
    ['RINA das', [1]],
    ['rinadas', [1]],
    ['vn1001', [1]],
    ['VN-1001', [1]],
    // exact code, then codes and usernames beginning with it, then one holding it
    ['vn-1002', [2, 4, 5]],
    ['karim', [2, 4]],
    // phones in every form find each other
    ['01711000111', [1]],
    ['+8801711000111', [1]],
    ['8801711-000-111', [1]],
    ['০১৭১১০০০১১১', [1]],
    ['1811 000', [2]],
    ['01811000222', [2]],
    ['+880', []],
    ['0171', [4, 1]],
    ['রহিম', [3]],
    ['মিয়া', [3]],
    ['রাণী', [6]],
  ])('%p finds %p', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('puts an exact phone before names that begin with the text, and these before names that hold it', () => {
    // Name order alone would put "017 Traders" before "Nobody", so the expected [3, 2, 1] can come
    // only from the ranks.
    const ranked = indexRouteBook([
      customer(1, 'Zara holds 017', 'Z-1', '01811000000'),
      customer(2, '017 Traders', 'Z-2', '01911000000'),
      customer(3, 'Nobody', 'Z-3', '017'),
    ]);
    expect(searchRouteBook(ranked, '017').map((c) => c.id)).toEqual([3, 2, 1]);
  });

  it('orders results of one rank by name and stops at the limit', () => {
    const many = indexRouteBook(
      ['Mita', 'Aziz', 'Mahi', 'Alam'].map((name, i) => customer(i + 1, name, `X-${i}`, '')),
    );
    // 'x-' passes the two-character minimum because that is counted before the dash is dropped;
    // the key compared is just 'x'.
    expect(searchRouteBook(many, 'x-').map((c) => c.name)).toEqual(['Alam', 'Aziz', 'Mahi', 'Mita']);
    expect(searchRouteBook(many, 'x-', 2).map((c) => c.name)).toEqual(['Alam', 'Aziz']);
  });

  it('writes a phone in one form', () => {
    expect(['+880 1711-000111', '8801711000111', '01711000111'].map(phoneKey)).toEqual([
      '01711000111',
      '01711000111',
      '01711000111',
    ]);
  });
});
