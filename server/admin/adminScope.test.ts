/*
 * Drives the Web Admin's API end to end and checks three things: a merchant's admin reaches only
 * that merchant's records, valid bodies are stored as sent, and bad ones are refused without a
 * write. Every test gets a new server whose store also holds a second merchant, and `admin` is
 * signed in for the first. The requests start from `bodies`, so a test spoils one field or one
 * reference and leaves the rest valid. `TABLE_OF` leads from a resource to the table whose rows
 * are counted around a refused request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from '../backOffice';
import { demoSeed } from '../seedFile';
import { DEMO } from '../testing';
import { onEachStore, sqlCount, startTestBackOfficeOn } from '../testStores';
import { adminClient, type AdminClient } from './testing/adminClient';

/**
 * The same code is used to seed the second merchant and to sign in as its admin, so it has to
 * differ from the demo merchant's code.
 */
const OTHER = 'LAIN01';

/** One valid body per resource, for the merchant whose outlet, category and section are given. */
const bodies = (own: { outlet: number; category: number; section: number; product: number }) => ({
  categories: { name: 'Minuman Dingin', sort_order: 2 },
  products: {
    name: 'Es Kopi Susu',
    description: 'Kopi, susu, gula aren.',
    category_id: own.category,
    normal_price: 18000,
    special_price: null,
    stock: 40,
    image_url: null,
    is_active: true,
  },
  'modifier-groups': {
    name: 'Es',
    is_required: false,
    min_selections: 0,
    max_selections: 1,
    options: [{ name: 'Sedikit es', price_impact: 0 }],
    product_ids: [own.product],
  },
  'table-sections': { outlet_id: own.outlet, name: 'Teras' },
  tables: { outlet_id: own.outlet, table_number: 'V1', capacity: 2, section_id: own.section },
  employees: {
    name: 'Kasir Baru',
    employee_id: 'kasir9',
    role: 'cashier',
    outlet_id: own.outlet,
    is_active: true,
    pin: '9090',
  },
  outlets: {
    name: 'Outlet Baru',
    store_name: 'Kedai Baru',
    store_address: 'Jl. Baru 1',
    store_phone: '0812-000',
    receipt_footer: 'Terima kasih',
    ordering_mode: 'table_based',
    tax_rate: 11,
    service_charge_rate: 5,
    bypass_kitchen: null,
    direct_payment_mode: true,
    bypass_table_management: null,
    print_queue_number: false,
  },
});

/**
 * From route name to SQL table name; only the hyphenated ones differ. The keys also decide which
 * resources the scoping test walks through. A resource added here needs an entry in `bodies` too:
 * the cast in that test hides a missing one from the type checker, and spreading undefined would
 * quietly send an almost empty body.
 */
const TABLE_OF: Record<string, string> = {
  categories: 'categories',
  products: 'products',
  'modifier-groups': 'modifier_groups',
  'table-sections': 'table_sections',
  tables: 'tables',
  employees: 'employees',
  outlets: 'outlets',
};

onEachStore((engine) => {
  let server: ServingBackOffice;
  let admin: AdminClient;
  beforeEach(async () => {
    server = await startTestBackOfficeOn(engine);
    // The second merchant lives in the same store, so its rows really exist. A 404 for one of its
    // ids then comes from the scoping and not from a row that was never there.
    await server.store.importSeed(
      demoSeed(OTHER, { admin: '5555', cashier: '6666', kitchen: '7777', cashier2: '8888' }),
    );
    admin = await adminClient(server);
  });
  afterEach(() => server.close());

  // Signs in as the other merchant's admin and takes the ids from that admin's own lists, so no
  // test has to guess them. The seed must hold at least one row of each resource asked for,
  // otherwise `data[0].id` throws.
  const otherMerchant = async () => {
    const other = await adminClient(server, 'admin', '5555', OTHER);
    const first = async (resource: string) =>
      (await other.get(`/api/admin/${resource}`)).body.data[0].id as number;
    return {
      other,
      ids: {
        outlet: await first('outlets'),
        category: await first('categories'),
        section: await first('table-sections'),
        product: await first('products'),
      },
    };
  };

  describe('scoping to the merchant', () => {
    it('lists only the merchant’s own rows, and another merchant’s id is not found for every route', async () => {
      const { ids, other } = await otherMerchant();
      const theirs: Record<string, number> = {};
      // One id per key of `TABLE_OF`, read with the other merchant's token.
      for (const resource of Object.keys(TABLE_OF))
        theirs[resource] = (await other.get(`/api/admin/${resource}`)).body.data[0].id;
      // The ids of 1 belong to the signed-in merchant, so these bodies are valid for it and the
      // 404 on PUT can only be about the id in the path.
      const mine = bodies({ outlet: 1, category: 1, section: 1, product: 1 });
      for (const [resource, id] of Object.entries(theirs)) {
        const listed = (await admin.get(`/api/admin/${resource}`)).body.data as { id: number }[];
        expect(listed.map((r) => r.id)).not.toContain(id);
        expect((await admin.get(`/api/admin/${resource}/${id}`)).status, resource).toBe(404);
        // Both codes go into every body, also where the resource has no such field; the expected
        // answer stays 404. They differ from the `kasir9` and `V1` of `bodies`.
        const body = { ...mine[resource as keyof typeof mine], employee_id: 'kasir8', table_number: 'X9' };
        expect((await admin.put(`/api/admin/${resource}/${id}`, body)).status, resource).toBe(404);
        if (resource !== 'outlets')
          expect((await admin.delete(`/api/admin/${resource}/${id}`)).status, resource).toBe(404);
      }
      // The PIN and lockout routes take an employee id of their own, so the loop above does not
      // cover them.
      expect((await admin.post(`/api/admin/employees/${theirs.employees}/pin`, { pin: '1111' })).status).toBe(
        404,
      );
      expect((await admin.post(`/api/admin/employees/${theirs.employees}/lift-lockout`)).status).toBe(404);
      // Their rows are as they were.
      expect((await other.get(`/api/admin/products/${ids.product}`)).body.data.name).toBe('Espresso');
      // Removing a record can end as a deactivation (see `recordChange`), so a DELETE that got
      // through could show here as false.
      expect((await other.get(`/api/admin/employees/${theirs.employees}`)).body.data.is_active).toBe(true);
    });

    it('refuses references to another merchant’s outlet, category, area or products', async () => {
      const { ids } = await otherMerchant();
      const foreign = bodies(ids);
      // Categories and outlets are not in this list because their bodies refer to no other record.
      for (const resource of [
        'products',
        'modifier-groups',
        'table-sections',
        'tables',
        'employees',
      ] as const) {
        // Counts the whole table, not one merchant's part, so a row written under either merchant
        // would show.
        const before = await sqlCount(server.store, `SELECT COUNT(*) AS n FROM ${TABLE_OF[resource]}`);
        const answer = await admin.post(`/api/admin/${resource}`, foreign[resource]);
        // The foreign id is in the body here, so the answer is 400 with a reason; a foreign id in
        // the path gives 404, as in the test above.
        expect(answer.status, resource).toBe(400);
        expect(answer.body.message, resource).toMatch(/tidak ditemukan/);
        expect(await sqlCount(server.store, `SELECT COUNT(*) AS n FROM ${TABLE_OF[resource]}`)).toBe(before);
      }
      // An area of another outlet of the same merchant does not fit a table either.
      const cabang = await admin.post('/api/admin/tables', {
        outlet_id: 2,
        table_number: 'C9',
        capacity: 2,
        section_id: 1,
      });
      // The error is under `section_id`: outlet 2 is the merchant's own, but area 1 belongs to
      // outlet 1.
      expect(cabang.body.data.errors.section_id).toBe('Area tidak ditemukan di outlet ini');
    });

    it('creates each record with a valid body, and it reads back as sent', async () => {
      const valid = bodies({ outlet: 1, category: 1, section: 1, product: 1 });
      // The bodies refer to seeded rows with id 1 and not to rows made earlier in the loop, so the
      // order of creation does not matter.
      for (const [resource, body] of Object.entries(valid)) {
        const created = await admin.post(`/api/admin/${resource}`, body);
        expect(created.status, `${resource}: ${created.body.message}`).toBe(200);
        // `pin` is taken out because the answer is not expected to return it. `toMatchObject` lets
        // the record hold more than was sent, such as its id.
        const { pin: _pin, options, ...fields } = body as Record<string, unknown>;
        expect(created.body.data).toMatchObject(fields);
        // For an array, `toMatchObject` wants the same length and compares each element as a
        // subset: an id added to an option passes, a lost or extra option fails.
        if (options) expect(created.body.data.options).toMatchObject(options as object[]);
      }
    });
  });

  describe('bad input through the API', () => {
    // Each field of each form: empty, too long, negative, not a number, a control character, the wrong type.
    type Case = [resource: keyof ReturnType<typeof bodies>, field: string, value: unknown];
    // Builds the bad values for a text field. With a `max` of 60 the long one has 61 characters,
    // one past the limit. A required field gets six cases; an optional one gets four, without the
    // two blank ones.
    const text = (resource: Case[0], field: string, max: number, optional = false): Case[] => [
      ...(optional
        ? []
        : ([
            [resource, field, ''],
            [resource, field, '   '],
          ] as Case[])),
      [resource, field, 'x'.repeat(max + 1)],
      [resource, field, 'ab\u0000c'],
      [resource, field, 'ab\u001bc'],
      [resource, field, 42],
    ];
    // Builds the bad values for a whole number: six cases, or five without null when the field is
    // optional. The string '12' is among them because digits in a string are not converted, and
    // 1e16 because it lies above `Number.MAX_SAFE_INTEGER`.
    const whole = (resource: Case[0], field: string, optional = false): Case[] => [
      ...(optional ? [] : ([[resource, field, null]] as Case[])),
      [resource, field, -1],
      [resource, field, 'abc'],
      [resource, field, '12'],
      [resource, field, 1.5],
      [resource, field, 1e16],
    ];
    // Each case replaces one field of a valid body, so some values are bad only beside the others:
    // a `special_price` of 20000 is a sound price by itself, but it exceeds the `normal_price` of
    // 18000 in `bodies`.
    const cases: Case[] = [
      ...text('categories', 'name', 60),
      ...whole('categories', 'sort_order', true),
      ...text('products', 'name', 100),
      ...text('products', 'description', 500, true),
      ...whole('products', 'normal_price'),
      ...whole('products', 'special_price', true),
      ...whole('products', 'stock'),
      ...whole('products', 'category_id'),
      ['products', 'image_url', 'javascript:alert(1)'],
      ['products', 'image_url', '/media/products/../../etc/passwd'],
      ['products', 'is_active', 'yes'],
      ['products', 'special_price', 20000],
      ...text('modifier-groups', 'name', 60),
      ...whole('modifier-groups', 'min_selections'),
      ...whole('modifier-groups', 'max_selections'),
      ['modifier-groups', 'max_selections', 0],
      ['modifier-groups', 'options', []],
      ['modifier-groups', 'options', [{ name: 'Ok', price_impact: -500 }]],
      ['modifier-groups', 'options', [{ name: 'Ok', price_impact: 'abc' }]],
      ['modifier-groups', 'options', [{ name: 'a\u0000', price_impact: 0 }]],
      ['modifier-groups', 'options', [{ name: '', price_impact: 0 }]],
      ['modifier-groups', 'options', [{ name: 'x'.repeat(61), price_impact: 0 }]],
      ['modifier-groups', 'product_ids', ['1']],
      ['modifier-groups', 'product_ids', 5],
      ...text('table-sections', 'name', 60),
      ...whole('table-sections', 'outlet_id'),
      ...text('tables', 'table_number', 20),
      ...whole('tables', 'capacity'),
      ['tables', 'capacity', 0],
      ...whole('tables', 'outlet_id'),
      ['tables', 'section_id', -1],
      ...text('employees', 'name', 100),
      ...text('employees', 'employee_id', 50),
      ['employees', 'employee_id', 'kasir 9'],
      ['employees', 'role', 'owner'],
      ['employees', 'role', ''],
      ['employees', 'outlet_id', -1],
      ['employees', 'outlet_id', 'abc'],
      ['employees', 'pin', ''],
      ['employees', 'pin', '12'],
      ['employees', 'pin', '1234567'],
      ['employees', 'pin', '12a4'],
      ['employees', 'pin', 1234],
      ...text('outlets', 'name', 60),
      ...text('outlets', 'store_name', 100),
      ...text('outlets', 'store_address', 300, true),
      ...text('outlets', 'store_phone', 30, true),
      ['outlets', 'store_phone', 'call me'],
      ...text('outlets', 'receipt_footer', 300, true),
      ['outlets', 'ordering_mode', 'drive_thru'],
      ['outlets', 'tax_rate', -1],
      ['outlets', 'tax_rate', 101],
      ['outlets', 'tax_rate', 'abc'],
      ['outlets', 'tax_rate', null],
      ['outlets', 'tax_rate', 10.123],
      ['outlets', 'service_charge_rate', -0.5],
      ['outlets', 'direct_payment_mode', 'ya'],
      ['outlets', 'bypass_kitchen', 2],
    ];

    it('refuses each bad value with a reason under its field, on create and update, and writes nothing', async () => {
      const valid = bodies({ outlet: 1, category: 1, section: 1, product: 1 });
      const counts = async () => {
        const out: Record<string, number> = {};
        for (const table of Object.values(TABLE_OF))
          out[table] = await sqlCount(server.store, `SELECT COUNT(*) AS n FROM ${table}`);
        return out;
      };
      const before = await counts();
      // Row counts cannot show a row that was overwritten, so outlet 1 is also compared as JSON
      // text before and after.
      const snapshot = JSON.stringify((await admin.get('/api/admin/outlets/1')).body.data);
      for (const [resource, field, value] of cases) {
        // Names the failing case in the test output. The cut keeps a 501-character value readable,
        // and `?.` is there because `JSON.stringify` returns undefined for undefined.
        const label = `${resource}.${field} = ${JSON.stringify(value)?.slice(0, 30)}`;
        const body = { ...valid[resource], [field]: value };
        const created = await admin.post(`/api/admin/${resource}`, body);
        expect(created.status, label).toBe(400);
        expect(created.body.status, label).toBe('error');
        // The reason is looked up under the name of the field that was sent. A fault inside an
        // option is therefore expected under `options`, not under a nested key.
        const reason = created.body.data?.errors?.[field];
        expect(typeof reason, label).toBe('string');
        // The top-level message repeats the first field reason, so a client that shows only the
        // message still tells the user what is wrong.
        expect(created.body.message, label).toBe(Object.values(created.body.data.errors)[0]);
        // An employee's PIN is changed through its own route and a PUT works without one, so a bad
        // `pin` is tried on create only.
        if (field !== 'pin') {
          const updated = await admin.put(`/api/admin/${resource}/1`, body);
          expect(updated.status, `update ${label}`).toBe(400);
        }
      }
      expect(await counts()).toEqual(before);
      expect(JSON.stringify((await admin.get('/api/admin/outlets/1')).body.data)).toBe(snapshot);
    });

    it('answers a body that is no object, and a name already in use, with a reason, never a 5xx', async () => {
      for (const body of ['"text"', '[1,2]', 'null', '{"name":']) {
        // Sent as raw text with an explicit JSON content type, because the last body is broken
        // JSON that no value could be serialised into. All four must come back in the usual error
        // envelope.
        const answer = await server.app.inject({
          method: 'POST',
          url: '/api/admin/categories',
          headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
          payload: body,
        });
        expect(answer.statusCode, body).toBe(400);
        expect(answer.json().status).toBe('error');
      }
      // The seeded employee is `kasir1`; the capitals show that IDs are compared without regard to
      // case.
      const taken = await admin.post('/api/admin/employees', {
        ...bodies({ outlet: 1, category: 1, section: 1, product: 1 }).employees,
        employee_id: 'KASIR1',
      });
      // The value is well formed but taken, hence 409 and not the 400 given for bad input.
      expect(taken.status).toBe(409);
      expect(taken.body.data.errors.employee_id).toBe('ID karyawan ini sudah dipakai');
      const table = await admin.post('/api/admin/tables', {
        outlet_id: 1,
        table_number: 'T1',
        capacity: 4,
        section_id: null,
      });
      expect(table.status).toBe(409);
      // The same number at another outlet is another table.
      expect(
        (
          await admin.post('/api/admin/tables', {
            outlet_id: 2,
            table_number: 'T1',
            capacity: 4,
            section_id: null,
          })
        ).status,
      ).toBe(200);
      // An id that is not a number is answered like an unknown one, with 404.
      expect((await admin.get('/api/admin/products/abc')).status).toBe(404);
      expect((await admin.get('/api/admin/products/99999999')).status).toBe(404);
      expect(DEMO.merchantCode).toBe('DEMO01');
    });
  });
});
