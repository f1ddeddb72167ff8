import type { FastifyInstance } from 'fastify';
import { FORBIDDEN, HttpRefusal, ok, scopeOf } from './http';
import { KITCHEN_STATUSES, KitchenLines } from './kitchenLines';
import type { BackOfficeStore } from './store';
import { BadRequest } from './validate';

/** One batch's new kitchen status, as the kitchen's device sends it. */
export interface KitchenStatusChange {
  transaction_number: string;
  created_at: string;
  kitchen_status: string;
}

function readChange(body: unknown): KitchenStatusChange {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadRequest('The request body must be a JSON object');
  }
  const b = body as Record<string, unknown>;
  const text = (key: string, max: number) => {
    const v = b[key];
    if (typeof v !== 'string' || v === '' || v.length > max) {
      throw new BadRequest(`"${key}" must be a non-empty text of at most ${max} characters`);
    }
    return v;
  };
  const status = text('kitchen_status', 20);
  if (!(KITCHEN_STATUSES as readonly string[]).includes(status)) {
    throw new BadRequest(`"kitchen_status" must be one of ${KITCHEN_STATUSES.join(', ')}`);
  }
  return {
    transaction_number: text('transaction_number', 100),
    created_at: text('created_at', 40),
    kitchen_status: status,
  };
}

/**
 * POST /api/transactions/kitchen-status: a kitchen status change of one batch, from a device that holds the
 * sale only as the back office's copy. It changes that batch's lines and the sale's summary status, nothing
 * else: no amount, line, payment or sale status. A batch only moves forward, so a change that arrives late or
 * twice changes nothing and is still answered as done.
 */
export function registerKitchenRoutes(app: FastifyInstance, store: BackOfficeStore) {
  const lines = new KitchenLines(store.db);
  const sale = store.db.prepare(
    'SELECT id, outlet_id, status, kitchen_status FROM transactions WHERE merchant_id = ? AND transaction_number = ?',
  );
  const batchSize = store.db.prepare(
    'SELECT COUNT(*) AS n FROM transaction_items WHERE transaction_id = ? AND created_at = ?',
  );
  const anyBatch = store.db.prepare(
    'SELECT COUNT(*) AS n FROM transaction_items WHERE transaction_id = ? AND created_at IS NOT NULL',
  );
  const setSummary = store.db.prepare(
    `UPDATE transactions SET kitchen_status = ? WHERE id = ? AND
       (CASE kitchen_status WHEN 'queued' THEN 0 WHEN 'cooking' THEN 1 WHEN 'ready' THEN 2 WHEN 'cleared' THEN 3 ELSE -1 END) <
       (CASE ? WHEN 'queued' THEN 0 WHEN 'cooking' THEN 1 WHEN 'ready' THEN 2 WHEN 'cleared' THEN 3 ELSE -1 END)`,
  );

  app.post('/api/transactions/kitchen-status', async (request) => {
    const token = scopeOf(request);
    const change = readChange(request.body);
    const apply = store.db.transaction(() => {
      const held = sale.get(token.merchantId, change.transaction_number) as
        { id: number; outlet_id: number; status: string; kitchen_status: string } | undefined;
      if (!held) throw new HttpRefusal(404, `Transaksi ${change.transaction_number} tidak ditemukan`);
      if (token.outletId !== null && held.outlet_id !== token.outletId) throw new HttpRefusal(403, FORBIDDEN);
      if (held.status === 'void')
        throw new HttpRefusal(409, `Transaksi ${change.transaction_number} sudah dibatalkan`);
      let moved = 0;
      if ((batchSize.get(held.id, change.created_at) as { n: number }).n > 0) {
        moved = lines.advance(held.id, change.created_at, change.kitchen_status);
      } else if ((anyBatch.get(held.id) as { n: number }).n > 0) {
        throw new HttpRefusal(
          404,
          `Batch ${change.created_at} dari transaksi ${change.transaction_number} tidak ditemukan`,
        );
      } else {
        // Lines from a terminal that sends no batches: only the sale's own status can follow the kitchen.
        setSummary.run(change.kitchen_status, held.id, change.kitchen_status);
      }
      const summary = moved > 0 ? lines.summarize(held.id) : null;
      const now = sale.get(token.merchantId, change.transaction_number) as { kitchen_status: string };
      return { ...change, changed_lines: moved, transaction_kitchen_status: summary ?? now.kitchen_status };
    });
    return ok(apply());
  });
}
