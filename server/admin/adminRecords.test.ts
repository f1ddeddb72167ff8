/*
 * Drives the Web Admin's endpoints over HTTP against a running back office, with the whole suite
 * repeated for each store engine. A test typically changes records as the admin, then signs in as
 * a terminal and reads the same data through the tablets' endpoints, so both sides of a change are
 * checked. Some steps go to the store directly, to write a sale, mark a table or count rows. The
 * server and the admin client are shared variables replaced before each test, and the ids used
 * without being created belong to the data the server starts with.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from '../backOffice';
import { DEMO, sale } from '../testing';
import { onEachStore, sqlCount, startTestBackOfficeOn } from '../testStores';
import { adminClient, request, terminalSignIn, type AdminClient } from './testing/adminClient';

/**
 * Encodes a plain one-colour picture in memory, so size and format can be varied without fixture
 * files.
 */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .toFormat(format)
    .toBuffer();

/**
 * A complete product body, used for both POST and PUT; extra is spread last, so a test names only
 * the fields it cares about.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  name: 'Es Kopi Susu',
  description: null,
  category_id: 1,
  normal_price: 18000,
  special_price: null,
  stock: 40,
  image_url: null,
  is_active: true,
  ...extra,
});

onEachStore((engine) => {
  let server: ServingBackOffice;
  let admin: AdminClient;
  beforeEach(async () => {
    // The client is made from the running server, so the server has to be up first.
    server = await startTestBackOfficeOn(engine);
    admin = await adminClient(server);
  });
  afterEach(() => server.close());

  describe('deactivate instead of delete', () => {
    it('keeps a product or employee that sales name, inactive and listed apart; deletes one they do not', async () => {
      // This sale names product 1 and employee 2, which is why deleting those two deactivates
      // them, while product 2 and employee 3 below are really removed.
      await server.store.upsertTransactions(1, [sale('TRX-1')]);
      const sold = await admin.delete('/api/admin/products/1');
      expect(sold.body).toMatchObject({
        status: 'success',
        data: { id: 1, is_active: false, deactivated: true },
      });
      expect(sold.body.message).toMatch(/dinonaktifkan, bukan dihapus/);
      // The row itself must survive, since the stored sale still refers to it.
      expect(await sqlCount(server.store, 'SELECT COUNT(*) AS n FROM products WHERE id = 1')).toBe(1);
      const unsold = await admin.delete('/api/admin/products/2');
      expect(unsold.body.data).toEqual({ id: 2, deactivated: false });
      expect((await admin.get('/api/admin/products/2')).status).toBe(404);
      // The admin's list still carries the inactive product, told apart only by its is_active
      // flag.
      const list = (await admin.get('/api/admin/products')).body.data as { id: number; is_active: boolean }[];
      expect(list.find((p) => p.id === 1)?.is_active).toBe(false);

      // The seller of that sale, signed in on a tablet: deactivated, and the tablet's session ends.
      const tablet = await terminalSignIn(server, 'kasir1', DEMO.cashierPin);
      const seller = await admin.delete('/api/admin/employees/2');
      expect(seller.body.data).toMatchObject({ id: 2, is_active: false, deactivated: true });
      // Deactivation works on two fronts: the token handed out before it is refused here, and a
      // new sign-in with the right PIN is refused on the next line.
      expect((await request(server, 'GET', '/api/products', undefined, tablet.token)).status).toBe(401);
      expect((await terminalSignIn(server, 'kasir1', DEMO.cashierPin)).status).toBe(401);
      expect((await admin.delete('/api/admin/employees/3')).body.data.deactivated).toBe(false);
    });

    it('refuses to empty a category of its products, to free an occupied table, or to lock out oneself', async () => {
      const category = await admin.delete('/api/admin/categories/1');
      expect(category.status).toBe(409);
      expect(category.body.message).toMatch(/masih berisi produk/);
      // A fresh category holds no products, so its deletion succeeds; the 409 above therefore
      // comes from the products inside.
      const made = await admin.post('/api/admin/categories', { name: 'Kosong', sort_order: 9 });
      expect((await admin.delete(`/api/admin/categories/${made.body.data.id}`)).status).toBe(200);

      // The table is marked occupied straight in the database, through a generator that yields the
      // statement for the store to run. Table 2 is left as it was and can be deleted.
      await server.store.write(function* () {
        yield { kind: 'count', sql: "UPDATE tables SET status = 'occupied' WHERE id = 1", params: [] };
      });
      expect((await admin.delete('/api/admin/tables/1')).status).toBe(409);
      expect((await admin.delete('/api/admin/tables/2')).status).toBe(200);

      // Employee 1 is the admin who is signed in. Each PUT changes one thing about that account,
      // first is_active and then the role, so each refusal has a single cause.
      const self = { name: 'Tarvo Admin', employee_id: 'admin', role: 'admin', outlet_id: 1 };
      expect((await admin.put('/api/admin/employees/1', { ...self, is_active: false })).status).toBe(409);
      expect(
        (await admin.put('/api/admin/employees/1', { ...self, role: 'cashier', is_active: true })).status,
      ).toBe(409);
      expect((await admin.delete('/api/admin/employees/1')).status).toBe(409);
      // The admin's session still works after the three refusals, so none of them took effect
      // halfway.
      expect((await admin.get('/api/admin/categories')).status).toBe(200);
    });
  });

  describe('modifier groups', () => {
    it('keeps the ids of options that stay, drops the removed ones and replaces the products', async () => {
      const group = (await admin.get('/api/admin/modifier-groups/1')).body.data;
      const [regular, large] = group.options;
      // The options sent decide what happens to each one: Large carries its id and is updated in
      // place, Jumbo has no id and is created, and the regular one is left out and so dropped.
      const updated = await admin.put('/api/admin/modifier-groups/1', {
        ...group,
        options: [
          { ...large, price_impact: 7000 },
          { name: 'Jumbo', price_impact: 10000 },
        ],
        product_ids: [3, 4],
      });
      expect(updated.status).toBe(200);
      const options = updated.body.data.options;
      // The answer keeps the order of the request, so Large, now first, must have its old id with
      // the new price of 7000.
      expect(options[0]).toEqual({ id: large.id, name: 'Large', price_impact: 7000 });
      expect(options[1]).toMatchObject({ name: 'Jumbo', price_impact: 10000 });
      expect(options.map((o: { id: number }) => o.id)).not.toContain(regular.id);
      expect(updated.body.data.product_ids).toEqual([3, 4]);
      // The tablets download the same.
      const { token } = await terminalSignIn(server, 'kasir1', DEMO.cashierPin);
      const download = (await request(server, 'GET', '/api/modifiers', undefined, token)).body.data;
      // An exact match on the group's mappings: products 3 and 4 replace the earlier set instead
      // of being added to it.
      expect(download.mappings.filter((m: { group_id: number }) => m.group_id === 1)).toEqual([
        { product_id: 3, group_id: 1 },
        { product_id: 4, group_id: 1 },
      ]);
      // A required group with a minimum of 0 contradicts itself, and the error is reported under
      // min_selections.
      const required = { ...group, is_required: true, min_selections: 0 };
      expect(
        (await admin.put('/api/admin/modifier-groups/1', required)).body.data.errors.min_selections,
      ).toBeTruthy();
      // Minimum and maximum are both 3, so this refusal cannot come from a minimum above the
      // maximum.
      const tooMany = { ...group, min_selections: 3, max_selections: 3 };
      expect(
        (await admin.put('/api/admin/modifier-groups/1', tooMany)).body.data.errors.min_selections,
      ).toBeTruthy();
    });
  });

  describe('product pictures', () => {
    it('resizes a JPEG, PNG or WebP upload, serves it with a long cache, and the menu download points at it', async () => {
      for (const format of ['png', 'jpeg', 'webp'] as const) {
        const uploaded = await admin.post('/api/admin/images', await picture(1600, 1200, format));
        expect(uploaded.status, format).toBe(200);
        const url = uploaded.body.data.image_url as string;
        // The stored name ends in .webp whichever format was uploaded; the content type and the
        // decoded format below confirm the conversion.
        expect(url).toMatch(/^\/media\/products\/[0-9a-f]{64}\.webp$/);
        const served = await request(server, 'GET', url);
        expect(served.status).toBe(200);
        expect(served.headers['content-type']).toBe('image/webp');
        // 31536000 seconds is 365 days. Such a lifetime suits only an address whose content does
        // not change, so a new picture needs a new address.
        expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        const size = await sharp(served.raw).metadata();
        // 1600 by 1200 is scaled by 0.3 to 480 by 360, which keeps the 4:3 shape.
        expect([size.format, size.width, size.height]).toEqual(['webp', 480, 360]);
      }
      const small = await admin.post('/api/admin/images', await picture(200, 100, 'png'), 'image/png');
      const url = small.body.data.image_url;
      // A picture narrower than 480 keeps its width of 200: uploads are shrunk but not enlarged.
      expect((await sharp((await request(server, 'GET', url)).raw).metadata()).width).toBe(200);
      const saved = await admin.put(
        '/api/admin/products/1',
        product({ image_url: url, normal_price: 21000 }),
      );
      // Uploading only yields an address; the picture belongs to a product once that address is
      // saved in image_url, and the menu download then gives the same one.
      expect(saved.body.data.image_url).toBe(url);
      const { token } = await terminalSignIn(server, 'kasir1', DEMO.cashierPin);
      const menu = (await request(server, 'GET', '/api/products', undefined, token)).body.data;
      expect(menu.find((p: { id: number }) => p.id === 1)).toMatchObject({
        image_url: url,
        normal_price: 21000,
      });
      // A well-formed name with no picture behind it gets 404, and so does a name with encoded
      // parent-directory steps.
      expect((await request(server, 'GET', '/media/products/' + '0'.repeat(64) + '.webp')).status).toBe(404);
      expect((await request(server, 'GET', '/media/products/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
    });

    it('refuses what is not a picture, a broken one and one too large, with a reason', async () => {
      const png = await picture(50, 50, 'png');
      // Each case holds a label, the bytes, the expected status and message, and optionally a
      // declared content type. The cut PNG and the noise keep the 8-byte PNG signature, so they
      // are reported as damaged instead of as no picture. The 11 MiB buffer is no picture either,
      // yet it gets 413: size is judged before content.
      const cases: [string, Buffer, number, RegExp, string?][] = [
        ['text', Buffer.from('hello, not a picture'), 400, /bukan gambar/],
        ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 400, /bukan gambar/],
        [
          'an SVG called PNG',
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
          400,
          /bukan gambar/,
          'image/png',
        ],
        ['a PNG cut short', png.subarray(0, 40), 400, /rusak/],
        ['PNG magic then noise', Buffer.concat([png.subarray(0, 8), Buffer.alloc(500, 7)]), 400, /rusak/],
        ['too large', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 413, /terlalu besar/],
        ['far too large', Buffer.alloc(11 * 1024 * 1024, 1), 413, /terlalu besar/],
      ];
      for (const [what, bytes, status, reason, type] of cases) {
        const answer = await admin.post('/api/admin/images', bytes, type);
        expect(answer.status, what).toBe(status);
        expect(answer.body.message, what).toMatch(reason);
      }
      // The bytes are a valid PNG here, so only the declared type can cause the refusal. A text
      // type gets 400 with a hint to send a picture file, a multipart form 415 with a general
      // message.
      const asText = await admin.post('/api/admin/images', png, 'text/plain');
      expect(asText.status).toBe(400);
      expect(asText.body.message).toMatch(/Kirim berkas gambar/);
      const asForm = await admin.post('/api/admin/images', png, 'multipart/form-data; boundary=x');
      expect(asForm.status).toBe(415);
      expect(asForm.body.message).toBe('Jenis isi permintaan tidak didukung.');
      // None of the refused uploads may leave a row behind.
      expect(await sqlCount(server.store, 'SELECT COUNT(*) AS n FROM product_images')).toBe(0);
      // Without a token, no upload.
      expect((await request(server, 'POST', '/api/admin/images', png)).status).toBe(401);
    });
  });

  describe('changes reach the tablets', () => {
    it('on their next download, and the change list of sales does not move', async () => {
      await server.store.upsertTransactions(1, [sale('TRX-1')]);
      // The cursor is read after the sale is stored, so that sale lies before it and anything
      // newly listed would have to come from the admin's edits.
      const cursor = await server.store.changeCursor();
      const made = await admin.post('/api/admin/products', product());
      await admin.put(`/api/admin/products/${made.body.data.id}`, product({ normal_price: 19500 }));
      // Category 2 moves to the front with sort order 0 while category 1 drops back with 5, so the
      // download must show both the new name and the new order, with Pastry now second.
      await admin.put('/api/admin/categories/2', { name: 'Teh & Cokelat', sort_order: 0 });
      await admin.put('/api/admin/categories/1', { name: 'Coffee', sort_order: 5 });
      const outlet = (await admin.get('/api/admin/outlets/1')).body.data;
      // The outlet is read first and spread into the body, so the settings not named here go back
      // unchanged.
      await admin.put('/api/admin/outlets/1', {
        ...outlet,
        direct_payment_mode: true,
        tax_rate: 11,
        bypass_kitchen: false,
      });
      await admin.post('/api/admin/tables', { outlet_id: 1, table_number: 'V1', capacity: 2, section_id: 1 });
      // Six admin writes have been made since the cursor was read, and it must still have the same
      // value.
      expect(await server.store.changeCursor()).toBe(cursor);

      const { token } = await terminalSignIn(server, 'kasir1', DEMO.cashierPin);
      const get = async (path: string) => (await request(server, 'GET', path, undefined, token)).body.data;
      expect(
        (await get('/api/products')).find((p: { id: number }) => p.id === made.body.data.id),
      ).toMatchObject({
        name: 'Es Kopi Susu',
        normal_price: 19500,
        is_active: true,
      });
      expect((await get('/api/categories')).map((c: { name: string }) => c.name).slice(0, 2)).toEqual([
        'Teh & Cokelat',
        'Pastry',
      ]);
      expect(await get('/api/settings?outlet_id=1')).toMatchObject({
        direct_payment_mode: true,
        bypass_kitchen: false,
        tax_rate: 11,
      });
      expect((await get('/api/settings?outlet_id=1')).bypass_table_management).toBeUndefined();
      expect((await get('/api/tables')).map((t: { table_number: string }) => t.table_number)).toContain('V1');
      const changes = await get(`/api/transactions?changed_since=${cursor}`);
      // Accepts the list either inside an object or as the bare answer; in both forms it must be
      // empty, as the only sale is older than the cursor.
      expect(changes.transactions ?? changes).toHaveLength(0);
    });
  });
});
