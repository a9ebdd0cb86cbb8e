/*
 * Feeds loose rows to the route book customer's reader and compares the whole result, then writes
 * it in the stored form and reads it again, so a field lost or renamed on either side fails. The
 * last case checks the record built for the desk.
 */
import { routeBookCustomerFrom, routeBookCustomerJson, routeBookCustomerRecord } from './route_book_record';

describe('route book customer', () => {
  it('reads a row leniently and reads its own stored form back the same', () => {
    // Of the five invoices two survive: the pair with id 31 and the object with id 32. Id 0, the
    // bare text and the object without an id drop out.
    const customer = routeBookCustomerFrom({
      id: '12',
      name: '',
      phone: 1711000111,
      balance_due: '750.5',
      monthly_bill: 'n/a',
      package_name: '20 Mbps',
      invoices: [[31, '250.5'], { id: 32, balance_due: 500 }, [0, 9], 'x', { balance_due: 1 }],
    });
    expect(customer).toEqual({
      id: 12,
      name: 'Client',
      code: '',
      username: '1711000111',
      phone: '1711000111',
      zone: '',
      packageName: '20 Mbps',
      monthlyBill: 0,
      due: 750.5,
      status: 'active',
      invoices: [
        { id: 31, due: 250.5 },
        { id: 32, due: 500 },
      ],
      address: '',
      routePosition: null,
    });
    // Both invoice shapes are stored as pairs, such as [32, 500], so this also covers the change
    // of shape.
    expect(routeBookCustomerFrom(routeBookCustomerJson(customer!))).toEqual(customer);
    expect(routeBookCustomerFrom({ id: 0, name: 'No id' })).toBeNull();
  });

  it.each([
    [3, 3],
    ['7', 7],
    [0, null],
    [-2, null],
    [2.5, 2],
    ['first', null],
    [null, null],
  ])("reads the place %j in the zone's round as %j, and keeps it", (sent, position) => {
    const customer = routeBookCustomerFrom({ id: 4, address: 'House 2, Road 5', route_position: sent });
    expect([customer?.routePosition, customer?.address]).toEqual([position, 'House 2, Road 5']);
    expect(routeBookCustomerFrom(routeBookCustomerJson(customer!))).toEqual(customer);
  });

  it('gives the desk and the receive-bill form the keys they read of a server customer', () => {
    const customer = routeBookCustomerFrom({
      id: 5,
      name: 'Rina Das',
      balance_due: 700,
      invoices: [[9, 700]],
    });
    // The count comes from the length of the invoice list, not from a field of the row.
    expect(routeBookCustomerRecord(customer!)).toMatchObject({
      id: 5,
      name: 'Rina Das',
      balance_due: 700,
      open_invoices: 1,
    });
  });
});
