/*
 * Feeds small literal objects to the functions that read, choose and build data for the staff
 * customer screens, and compares what comes back. The cases concentrate on absent members, wrongly
 * typed values and blank texts, because there the fallbacks decide what a page shows or a request
 * sends. Shared fixtures, the zone list and the complete wizard values, are read or spread into
 * new objects, so one case does not affect the next. Expected labels are the English texts, so the
 * cases depend on the message lookup resolving to English.
 */
import { searchResultTileView } from '../components/customer_search_result_tile';
import { customerDetailView, invoiceView, liveUsageView } from './customer_detail';
import {
  createdCustomerOutcome,
  customerFormOptionsFromJson,
  editRequestBody,
  editValuesFromDetail,
  newCustomerRequestBody,
  newCustomerStep1Error,
  packageIdByName,
  routerForPackage,
  syncZoneForArea,
  zonesForArea,
  type NewCustomerValues,
} from './customer_form';
import { CustomerListItem } from './customer_list_item';
import { dialUri } from './phone_call';

describe('CustomerListItem', () => {
  it('falls back for absent members', () => {
    // The text id '12' becomes the number 12. With no `username` the row takes the customer code,
    // and with no `package` it takes `package_name`.
    const item = CustomerListItem.fromJson({ id: '12', customer_code: 'VM1', package_name: 'Home 10' });
    expect(item).toMatchObject({
      id: 12,
      name: 'Client',
      username: 'VM1',
      packageName: 'Home 10',
      networkOn: true,
      isOnline: false,
      status: 'active',
    });
    expect(item.isActive).toBe(true);
  });

  // Each row carries one member, so the named field depends on that member alone. The two switches
  // lean opposite ways: `networkOn` is false only for a JSON false, so null keeps it on, while
  // `isOnline` needs a JSON true, so the text 'true' leaves it off. Numeric text has to parse
  // whole: '1,200' gives 0, not 1.
  it.each([
    ['network_on false turns the switch off', { network_on: false }, 'networkOn', false],
    ['network_on null keeps it on', { network_on: null }, 'networkOn', true],
    ['is_online as the text true is offline', { is_online: 'true' }, 'isOnline', false],
    ['a monthly bill as text is read', { monthly_bill: '1200.5' }, 'monthlyBill', 1200.5],
    ['a monthly bill with a comma reads 0', { monthly_bill: '1,200' }, 'monthlyBill', 0],
    ['an id of 12.5 as text reads 0', { id: '12.5' }, 'id', 0],
    ['an empty name reads Client', { name: '' }, 'name', 'Client'],
  ])('%s', (_title, json, field, value) => {
    expect(CustomerListItem.fromJson(json)[field as keyof CustomerListItem]).toBe(value);
  });

  it('is active by the status in any case only', () => {
    // `isActive` lower-cases the status before comparing, so 'ACTIVE' counts.
    expect(CustomerListItem.fromJson({ status: 'ACTIVE' }).isActive).toBe(true);
    expect(CustomerListItem.fromJson({ status: 'suspended' }).isActive).toBe(false);
  });
});

describe('CustomerSearchResultTile reading', () => {
  it('shows the mode in capitals, the duplicate badge and hint only for a duplicate', () => {
    // The expected values pin the conversions: 2.7 open invoices become 2, the phone is cut to its
    // last four digits, and the address loses its outer spaces before the parts are joined.
    expect(
      searchResultTileView({
        name: 'Rahim',
        customer_code: 'VM1',
        billing_mode: 'prepaid',
        balance_due: 500,
        open_invoices: 2.7,
        has_duplicate_name: true,
        duplicate_name_count: 3,
        same_name_hint: '2 others',
        zone: 'Mirpur',
        phone: '+880 1711-223344',
        address: ' House 12, Road 4 ',
      }),
    ).toEqual({
      name: 'Rahim',
      subtitle: 'VM1 · PREPAID',
      balanceDue: 500,
      openInvoices: 2,
      duplicateCount: 3,
      sameNameHint: '2 others',
      tellApart: 'Mirpur · …3344 · House 12, Road 4',
    });
    // A namesake row with none of them says nothing more; one without a namesake never does.
    expect(searchResultTileView({ has_duplicate_name: true, phone: '12' }).tellApart).toBeNull();
    // Zone and phone are both usable here, yet the line stays null because the row is not marked
    // as a duplicate.
    expect(searchResultTileView({ zone: 'Mirpur', phone: '01711223344' }).tellApart).toBeNull();
    // The text 'true' does not mark a duplicate, so even the hint that was sent is dropped.
    expect(searchResultTileView({ has_duplicate_name: 'true', same_name_hint: 'x' })).toMatchObject({
      subtitle: '',
      duplicateCount: null,
      sameNameHint: null,
    });
  });
});

describe('customer detail and live usage', () => {
  it('reads the members the page shows, with their fallbacks', () => {
    // The 0.008 comes through unrounded, so any rounding or threshold for small dues is left to
    // the caller. A missing name gets a word, a missing code stays empty, and missing phone and
    // package get a dash.
    expect(customerDetailView({ id: 4, balance_due: 0.008 })).toEqual({
      id: 4,
      name: 'Customer',
      customerCode: '',
      phone: '—',
      packageName: '—',
      balanceDue: 0.008,
      invoices: [],
    });
    expect(invoiceView({ balance_due: 20 })).toEqual({ number: 'Invoice', balanceDue: 20 });
  });

  it('is online only for the JSON value true', () => {
    expect(liveUsageView({ online: 'true' }).online).toBe(false);
    expect(liveUsageView({ online: true, download_human: '2 Mbps' })).toMatchObject({
      online: true,
      downloadHuman: '2 Mbps',
      uploadHuman: '—',
    });
    // Null stands for no usage at all; the view must still be complete, offline and without a
    // chart.
    expect(liveUsageView(null)).toMatchObject({ online: false, chart: null });
  });
});

describe('phone calls', () => {
  // Outer spaces are trimmed while inner separators stay in the address. '12' fits the pattern but
  // has only two digits, below the minimum of three; '0171;drop' fails on the semicolon, so
  // nothing after the digits can reach the dialler.
  it.each([
    ['01712345678', 'tel:01712345678'],
    [' +880 1712-345678 ', 'tel:+880 1712-345678'],
    ['', null],
    ['12', null],
    ['call me', null],
    ['0171;drop', null],
  ])('%p dials %p', (phone, uri) => {
    expect(dialUri(phone)).toBe(uri);
  });
});

describe('form options', () => {
  it('starts a form without defaults as prepaid, this month, day 10, provisioning on', () => {
    // An empty answer still yields a usable form, since each default has its own fallback.
    const options = customerFormOptionsFromJson({});
    expect(options).toMatchObject({
      billingMode: 'prepaid',
      firstBillCycle: 'this_month',
      expireDay: 10,
      provisionMikrotik: true,
      autoCustomerId: true,
      nextCustomerIdExample: null,
      packages: [],
    });
    expect(customerFormOptionsFromJson({ customer_id: { auto_generate: false } }).autoCustomerId).toBe(false);
  });

  it('fails on an option that is not an object', () => {
    // One bad element fails the whole reading, even though the entry before it is valid; it is not
    // skipped.
    expect(() => customerFormOptionsFromJson({ packages: [{ id: 1 }, 'x'] })).toThrow();
  });

  // Two zones in area 10, one in area 20 and none in area 30, which gives the sync cases a kept, a
  // replaced and a cleared zone.
  const zones = [
    { id: 1, area_id: 10 },
    { id: 2, area_id: 10 },
    { id: 3, area_id: 20 },
  ];
  // Columns are area, current zone and expected zone. For area 20 only zone 3 is offered, so zone
  // 2 is replaced by 3; a null area offers the full list, so zone 3 stays.
  it.each<[string, number | null, number | null, number | null]>([
    ['keeps a zone of the area', 10, 2, 2],
    ["takes the area's first zone otherwise", 20, 2, 3],
    ['clears the zone for an area without zones', 30, 2, null],
    ['offers every zone without an area', null, 3, 3],
  ])('zone sync %s', (_title, area, zone, expected) => {
    expect(syncZoneForArea(zones, area, zone)).toBe(expected);
  });

  it('filters zones by area and picks the router of a package', () => {
    expect(zonesForArea(zones, 10).map((z) => z.id)).toEqual([1, 2]);
    const packages = [{ id: 1, mikrotik_server_id: 7 }, { id: 2 }];
    expect(routerForPackage(packages, 1, 3)).toBe(7);
    // Package 2 names no router, so the router already chosen, 3, is kept rather than cleared.
    expect(routerForPackage(packages, 2, 3)).toBe(3);
    expect(packageIdByName([{ id: 4, name: 'Home 10' }], 'Home 10')).toBe(4);
  });
});

describe('edit form', () => {
  it('sends every text trimmed, empty notes and PPPoE name included, ids only when chosen', () => {
    const values = editValuesFromDetail({
      customer_code: ' VM1 ',
      name: ' Rahim ',
      phone: '017',
      address: 'Road 1',
      notes: 'old',
      mikrotik_secret_name: 'rahim',
      package_id: 3,
      area_id: 2.5,
    });
    // An `area_id` of 2.5 is not an integer and reads as null; it is not truncated to 2.
    expect(values).toMatchObject({ status: 'active', billingMode: 'prepaid', expireDay: 10, areaId: null });
    const body = editRequestBody({ ...values, notes: '  ', pppUser: '', status: 'suspended' });
    // Comparing the key list as an array checks the order as well as the names. `area_id` and
    // `zone_id` are missing because both are null, while the emptied notes and PPPoE name stay in
    // so that the update can clear them.
    expect(Object.keys(body)).toEqual([
      'name',
      'phone',
      'address',
      'status',
      'customer_code',
      'billing_mode',
      'expire_day',
      'mikrotik_secret_name',
      'notes',
      'package_id',
    ]);
    expect(body).toMatchObject({ name: 'Rahim', customer_code: 'VM1', notes: '', mikrotik_secret_name: '' });
  });
});

describe('add-customer wizard', () => {
  // Passes the first step as it stands when no areas or zones are offered; the blank customer code
  // is accepted because `autoCustomerId` is true. Each case overrides only what it tests.
  const base: NewCustomerValues = {
    fullName: 'Rahim',
    phone: '01712345678',
    pppUser: '',
    pppPassword: '',
    address: 'Road 1',
    notes: '',
    customerCode: '',
    packageId: 1,
    routerId: null,
    areaId: null,
    zoneId: null,
    expireDay: 10,
    billingMode: 'advance',
    firstBillCycle: 'this_month',
    provision: true,
    autoCustomerId: true,
  };

  // The rules run in order and the first failure wins. With no area chosen `zonesForArea` returns
  // the full list, so a zone is demanded even where no areas exist.
  it.each<[string, Partial<NewCustomerValues>, { areas: object[]; zones: object[] }, string | null]>([
    ['a missing package', { packageId: null }, { areas: [], zones: [] }, 'Name, phone and package required'],
    ['a blank address', { address: '  ' }, { areas: [], zones: [] }, 'Address required'],
    ['no area while areas exist', {}, { areas: [{ id: 1 }], zones: [] }, 'Select area'],
    ['no zone when zones exist without areas', {}, { areas: [], zones: [{ id: 1 }] }, 'Select zone'],
    [
      'no customer ID when it is typed by hand',
      { autoCustomerId: false },
      { areas: [], zones: [] },
      'Customer ID required',
    ],
    ['a complete first step', {}, { areas: [], zones: [] }, null],
  ])('step 1 with %s', (_title, change, options, message) => {
    // The cast is needed because the table types its options as plain objects, looser than the
    // parameter.
    expect(newCustomerStep1Error({ ...base, ...change }, options as never)).toBe(message);
  });

  it('sends optional texts only when given, trimmed, and provisions only with a PPPoE name', () => {
    // A password of spaces trims to nothing and its key is left out. `provision` is true in the
    // base values, but the blank PPPoE name turns `provision_mikrotik` false.
    const body = newCustomerRequestBody({ ...base, pppPassword: '   ', notes: ' hi ' });
    expect(body).toEqual({
      name: 'Rahim',
      phone: '01712345678',
      package_id: 1,
      address: 'Road 1',
      notes: 'hi',
      billing_day: 1,
      billing_mode: 'advance',
      provision_mikrotik: false,
      network_access_state: 'active',
      first_bill_cycle: 'this_month',
      expire_day: 10,
    });
    const withLogin = newCustomerRequestBody({
      ...base,
      pppUser: ' rahim ',
      pppPassword: ' pw12 ',
      zoneId: 4,
    });
    expect(withLogin).toMatchObject({
      mikrotik_secret_name: 'rahim',
      mikrotik_ppp_password: 'pw12',
      zone_id: 4,
      provision_mikrotik: true,
    });
  });

  // With an invoice, the text joins the billing message, the number and the amount, `balance_due`
  // before `total`. Without one, the billing message 'later' is ignored and the answer's own
  // message is used. The id 42.7 is truncated to 42.
  it.each([
    [
      'the bill of a prepaid customer',
      { customer: { id: 42.7 }, billing: { invoice: { invoice_number: 'INV-0042', balance_due: 500 } } },
      'Bill created · INV-0042 · ৳500',
      42,
    ],
    [
      'the total when the bill has no balance',
      {
        customer: { id: 3 },
        billing: { message: 'Billed', invoice: { invoice_number: 'INV-1', total: 800 } },
      },
      'Billed · INV-1 · ৳800',
      3,
    ],
    [
      'the server message without a bill',
      { message: 'Customer created', billing: { message: 'later' } },
      'Customer created',
      null,
    ],
    ['a default without any message', {}, 'Customer created', null],
  ])('reports %s', (_title, answer, message, id) => {
    expect(createdCustomerOutcome(answer)).toEqual({ message, customerId: id });
  });
});
