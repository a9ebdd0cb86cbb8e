/*
 * Tests adding and editing customers through the staff API, from the options that fill the form to
 * the rows that end up stored. The form options are loaded once before the tests and supply the
 * package, area and zone ids for the request bodies. Refused requests are checked for their field
 * errors and for leaving the data as it was; accepted ones are checked in the answer and, where it
 * matters, read again. The tests share one database and depend on their order, because each
 * successful create uses up a customer code or adds a namesake. The edit tests use different
 * customer ids to stay out of each other's way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

/**
 * One shape for all four lists. area_id is read on zones and price_monthly on packages, hence both
 * are optional.
 */
interface Option {
  id: number;
  name: string;
  area_id?: number;
  price_monthly?: number;
}

interface FormOptions {
  defaults: {
    billing_mode: string;
    first_bill_cycle: string;
    expire_day: number;
    provision_mikrotik: boolean;
  };
  customer_id: { auto_generate: boolean; next_example: string };
  packages: Option[];
  mikrotik_servers: Option[];
  areas: Option[];
  zones: Option[];
}

describe('add-customer wizard and customer edit', () => {
  let server: TestServer;
  let admin: string;
  // A snapshot from before the first create. next_example in it goes out of date once a customer
  // has taken that code, so a test that needs the current one has to load the options again.
  let options: FormOptions;
  before(async () => {
    server = await startTestServer();
    admin = await server.login('admin');
    options = (await server.api('GET', '/staff/customers/form-options', { token: admin }))
      .json as unknown as FormOptions;
  });
  after(() => server.close());

  const db = () => server.app.platform.ctx.db;
  // Takes the first zone of the area. The cast hides a missing match, so an area without zones
  // would fail where the caller reads .id.
  const zoneOf = (areaId: number) => options.zones.find((zone) => zone.area_id === areaId) as Option;
  // A complete, acceptable body; extra is spread last and so replaces single fields, which lets a
  // case break one thing at a time. It is a function because options is filled only in the before
  // hook, after this describe body has run.
  const wizardBody = (extra: Record<string, unknown> = {}) => ({
    name: 'Nadia Haque',
    phone: '01755123456',
    package_id: options.packages[0].id,
    address: 'House 4, Road 2, Mirpur-1, Dhaka',
    billing_day: 1,
    billing_mode: 'prepaid',
    area_id: options.areas[0].id,
    zone_id: zoneOf(options.areas[0].id).id,
    provision_mikrotik: false,
    network_access_state: 'active',
    first_bill_cycle: 'this_month',
    expire_day: 10,
    ...extra,
  });

  test('form options offer the active packages, routers, areas and zones with defaults', () => {
    // The expected number comes from the table, so the test does not depend on how many packages
    // are seeded.
    const active = db().prepare('SELECT COUNT(*) AS n FROM packages WHERE is_active = 1').get() as {
      n: number;
    };
    assert.equal(options.packages.length, active.n);
    assert.ok(options.mikrotik_servers.length > 0 && options.areas.length > 0);
    // The wizard sends an area together with one of its zones, so a zone whose area is not on
    // offer could not be chosen properly.
    assert.ok(options.zones.every((zone) => options.areas.some((area) => area.id === zone.area_id)));
    // Compares the whole object: a default that is added, dropped or changed on the server fails
    // here, including billing_day, which is not in the FormOptions type.
    assert.deepEqual(options.defaults, {
      billing_mode: 'prepaid',
      first_bill_cycle: 'this_month',
      expire_day: 10,
      billing_day: 1,
      provision_mikrotik: true,
    });
    assert.equal(options.customer_id.auto_generate, true);
    // Holds for the seeded customers alone. The create test below takes this code and then expects
    // VM1032, so a successful create with an automatic code placed before this test would break
    // both.
    assert.equal(options.customer_id.next_example, 'VM1031');
  });

  test('create refuses bad input with "message" and "errors" and stores nothing', async () => {
    const demo = server.demo.customer;
    const before = (db().prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    // Not the area wizardBody uses, so its zone exists but does not fit the area sent with it.
    const otherArea = options.areas[1].id;
    // Each case lists the full set of expected errors. The empty body shows that only name, phone
    // and package are required. The lower-cased code shows that uniqueness ignores case, and the
    // last case that all wrong fields are reported together and not just the first.
    const cases: { body: Record<string, unknown>; errors: Record<string, string[]> }[] = [
      {
        body: {},
        errors: {
          name: ['The name field is required.'],
          phone: ['The phone field is required.'],
          package_id: ['The package field is required.'],
        },
      },
      {
        body: wizardBody({ phone: '12345' }),
        errors: { phone: ['The phone must be a valid mobile number (01XXXXXXXXX).'] },
      },
      {
        body: wizardBody({ customer_code: demo.customer_code.toLowerCase() }),
        errors: { customer_code: ['The customer ID has already been taken.'] },
      },
      {
        body: wizardBody({ mikrotik_secret_name: demo.username }),
        errors: { mikrotik_secret_name: ['The PPPoE username has already been taken.'] },
      },
      {
        body: wizardBody({ zone_id: zoneOf(otherArea).id }),
        errors: { zone_id: ['The selected zone is not in the selected area.'] },
      },
      { body: wizardBody({ package_id: 6 }), errors: { package_id: ['The selected package is invalid.'] } },
      {
        body: wizardBody({ expire_day: 32, billing_mode: 'weekly' }),
        errors: {
          billing_mode: ['The selected billing mode is invalid.'],
          expire_day: ['The expire day may not be greater than 31.'],
        },
      },
    ];
    for (const { body, errors } of cases) {
      const answer = await server.api('POST', '/staff/customers/create', { token: admin, body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.deepEqual(answer.json.errors, errors);
      // The message repeats the first error. In the last case that is the billing mode text, not
      // the expire day one, so the order in which fields are reported counts here; deepEqual above
      // ignores key order.
      assert.equal(answer.json.message, Object.values(errors)[0][0]);
    }
    // Covers all the cases at once: a single row stored by any refused request would change the
    // count.
    assert.equal((db().prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n, before);
  });

  test('a prepaid customer billed today gets the next code, a first bill and a place in the list', async () => {
    // Differs from the package in wizardBody, so the bill amounts below show that the price
    // follows the package that was sent.
    const pkg = options.packages[1];
    const answer = await server.api('POST', '/staff/customers/create', {
      token: admin,
      body: wizardBody({
        package_id: pkg.id,
        phone: '+880 1755-123456',
        mikrotik_secret_name: 'nadia.h',
        mikrotik_ppp_password: ' secret1 ',
        provision_mikrotik: true,
      }),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const customer = answer.json.customer as Record<string, unknown>;
    const invoice = (answer.json.billing as { invoice: Record<string, unknown> }).invoice;
    assert.equal(customer.customer_code, options.customer_id.next_example);
    // The phone was sent as +880 1755-123456 and must be stored in the local form 01755123456. The
    // user name comes from the PPPoE name in the request.
    assert.deepEqual(
      [customer.username, customer.phone, customer.status, customer.network_on],
      ['nadia.h', '01755123456', 'active', true],
    );
    // The first bill is the full monthly price, and as the only invoice it is also the whole due
    // of the customer.
    assert.equal(invoice.balance_due, pkg.price_monthly);
    assert.equal(customer.balance_due, pkg.price_monthly);
    assert.deepEqual(
      (customer.invoices as { invoice_number: string }[]).map((row) => row.invoice_number),
      [invoice.invoice_number],
    );
    assert.equal((answer.json.provisioning as { provisioned: boolean }).provisioned, true);

    // Expects exactly one hit. The refused requests above used the same name, so a row left by
    // them would show here; the creates in the next test use it too, so they have to come later.
    const found = await server.api('GET', '/staff/customers/search?q=nadia', { token: admin });
    assert.deepEqual(
      (found.json.data as { id: number }[]).map((row) => row.id),
      [customer.id],
    );
    // Loads the options again, since the shared snapshot still holds the code that was just used.
    const next = (await server.api('GET', '/staff/customers/form-options', { token: admin }))
      .json as unknown as FormOptions;
    assert.equal(next.customer_id.next_example, 'VM1032');
  });

  test('postpaid and next-month customers start without a bill; a chosen code is kept', async () => {
    // The first row sends no code and leaves the choice to the server, so its code is not
    // compared; the second must get back exactly NH-77.
    for (const [extra, code] of [
      [{ billing_mode: 'postpaid', phone: '01855000001' }, undefined],
      [{ first_bill_cycle: 'next_month', customer_code: 'NH-77', phone: '01855000002' }, 'NH-77'],
    ] as const) {
      const answer = await server.api('POST', '/staff/customers/create', {
        token: admin,
        body: wizardBody(extra),
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const customer = answer.json.customer as { id: number; customer_code: string; balance_due: number };
      assert.equal((answer.json.billing as { invoice?: unknown }).invoice, undefined);
      assert.equal(customer.balance_due, 0);
      if (code) assert.equal(customer.customer_code, code);
      // Counts in the table as well, because an answer without an invoice does not prove that none
      // was written.
      assert.equal(
        (
          db().prepare('SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ?').get(customer.id) as {
            n: number;
          }
        ).n,
        0,
      );
    }
  });

  test('the edit form saves every field, and a status change moves the line with it', async () => {
    const id = 2;
    const area = options.areas[2];
    const zone = zoneOf(area.id);
    // The keys are the same as in the detail answer, so the loop below can compare field by field.
    // The empty notes must come back as an empty string, not as null.
    const body = {
      name: 'Kamal Akter Jr',
      phone: '01911222333',
      address: 'Flat 3B, Road 7, Dhanmondi',
      status: 'suspended',
      customer_code: 'VM9002',
      billing_mode: 'postpaid',
      expire_day: 20,
      mikrotik_secret_name: 'kamal.jr',
      notes: '',
      package_id: options.packages[3].id,
      area_id: area.id,
      zone_id: zone.id,
    };
    const answer = await server.api('PATCH', `/staff/customers/${id}`, { token: admin, body });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // Reads the customer again, so the comparison is with what was stored and not with what the
    // PATCH echoed.
    const saved = (await server.api('GET', `/staff/customers/${id}`, { token: admin })).json
      .customer as Record<string, unknown>;
    for (const [key, value] of Object.entries(body)) assert.equal(saved[key], value, key);
    // None of these four was sent. The user name follows the PPPoE name, the monthly bill follows
    // the package, and the suspended status takes the line down.
    assert.deepEqual(
      [saved.username, saved.monthly_bill, saved.network_on, saved.is_online],
      ['kamal.jr', options.packages[3].price_monthly, false, false],
    );

    // A PATCH may carry just some fields. Clearing the PPPoE name must not clear the user name,
    // which stays kamal.jr from the first edit.
    const reopened = await server.api('PATCH', `/staff/customers/${id}`, {
      token: admin,
      body: { status: 'active', mikrotik_secret_name: '' },
    });
    const back = reopened.json.customer as Record<string, unknown>;
    assert.deepEqual(
      [back.status, back.network_on, back.mikrotik_secret_name, back.username],
      ['active', true, '', 'kamal.jr'],
    );
  });

  test('the edit form refuses what it cannot store and changes nothing', async () => {
    const before = (await server.api('GET', '/staff/customers/3', { token: admin })).json.customer;
    // A name of blanks counts as empty. Fields that are not sent raise no error: a body with only
    // a status is refused for the status alone, although it has no name or phone.
    const cases: { body: Record<string, unknown>; errors: Record<string, string[]> }[] = [
      {
        body: { name: '  ', phone: '' },
        errors: { name: ['The name field is required.'], phone: ['The phone field is required.'] },
      },
      {
        body: { customer_code: server.demo.customer.customer_code },
        errors: { customer_code: ['The customer ID has already been taken.'] },
      },
      { body: { status: 'deleted' }, errors: { status: ['The selected status is invalid.'] } },
      { body: { zone_id: 9999 }, errors: { zone_id: ['The selected zone is invalid.'] } },
    ];
    for (const { body, errors } of cases) {
      const answer = await server.api('PATCH', '/staff/customers/3', { token: admin, body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.deepEqual(answer.json.errors, errors);
    }
    // Compares the whole detail with the copy taken before, so a partly applied edit would be
    // noticed in any field.
    assert.deepEqual((await server.api('GET', '/staff/customers/3', { token: admin })).json.customer, before);
    const missing = await server.api('PATCH', '/staff/customers/4242', { token: admin, body: { name: 'X' } });
    assert.equal(missing.status, 404);
    assert.equal(missing.json.message, 'No query results for model [Customer] 4242');
  });

  test('"terminated" is kept as a closed line and "advance" as prepaid', async () => {
    // Both words are accepted as input but stored under another name, so the answer shows inactive
    // and prepaid, and the line is off.
    const answer = await server.api('PATCH', '/staff/customers/4', {
      token: admin,
      body: { status: 'terminated', billing_mode: 'advance' },
    });
    assert.equal(answer.status, 200);
    const saved = answer.json.customer as Record<string, unknown>;
    assert.deepEqual([saved.status, saved.billing_mode, saved.network_on], ['inactive', 'prepaid', false]);
  });

  test('collectors may not create or edit customers', async () => {
    // The create body is a valid one, so the 403 comes from the role and not from the input.
    const collector = await server.login('collector');
    assert.equal(
      (
        await server.api('POST', '/staff/customers/create', {
          token: collector,
          body: wizardBody({ phone: '01855000009' }),
        })
      ).status,
      403,
    );
    assert.equal(
      (await server.api('PATCH', '/staff/customers/1', { token: collector, body: { name: 'X' } })).status,
      403,
    );
  });
});
