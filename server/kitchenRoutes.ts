import type { FastifyInstance } from 'fastify';
import { ok, scopeOf } from './http';
import { FORBIDDEN, HttpRefusal } from './refusal';
import { advanceBatch, KITCHEN_STATUSES, RANK_SQL, summarize } from './kitchenLines';
import type { TokenScope } from './sessionQueries';
import { lockedRow, row, write, type Query } from './sql';
import type { Store } from './storeQueries';
import { badKeyCharacterAt } from '../common/textCharacters';
import { BadRequest, MAX_BATCH_TIME } from './validate';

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
    if (badKeyCharacterAt(v) >= 0) throw new BadRequest(`"${key}" holds a control or invisible character`);
    return v;
  };
  const status = text('kitchen_status', 20);
  if (!(KITCHEN_STATUSES as readonly string[]).includes(status)) {
    throw new BadRequest(`"kitchen_status" must be one of ${KITCHEN_STATUSES.join(', ')}`);
  }
  return {
    transaction_number: text('transaction_number', 100),
    created_at: text('created_at', MAX_BATCH_TIME),
    kitchen_status: status,
  };
}

/**
 * POST /api/transactions/kitchen-status: a kitchen status change of one batch, from a device that holds the
 * sale only as the back office's copy. It changes that batch's lines and the sale's summary status, nothing
 * else: no amount, line, payment or sale status. A batch only moves forward, so a change that arrives late or
 * twice changes nothing and is still answered as done.
 */
export function registerKitchenRoutes(app: FastifyInstance, store: Store) {
  app.post('/api/transactions/kitchen-status', async (request) => {
    const token = scopeOf(request);
    const change = readChange(request.body);
    return ok(await store.write(() => applyKitchenChange(token, change)));
  });
}

const SALE =
  'SELECT id, outlet_id, status, kitchen_status FROM transactions WHERE merchant_id = ? AND transaction_number = ?';

function* applyKitchenChange(token: TokenScope, change: KitchenStatusChange): Query<object> {
  // Locked like an upload locks it, so that a kitchen move and a till's copy of the sale take turns.
  const held = yield* lockedRow<{ id: number; outlet_id: number; status: string }>(
    SALE,
    token.merchantId,
    change.transaction_number,
  );
  if (!held) throw new HttpRefusal(404, `Transaksi ${change.transaction_number} tidak ditemukan`);
  if (token.outletId !== null && held.outlet_id !== token.outletId) throw new HttpRefusal(403, FORBIDDEN);
  if (held.status === 'void')
    throw new HttpRefusal(409, `Transaksi ${change.transaction_number} sudah dibatalkan`);
  const count = function* (sql: string, ...params: unknown[]) {
    return Number((yield* row<{ n: number }>(sql, ...params))!.n);
  };
  let moved = 0;
  if (
    (yield* count(
      'SELECT COUNT(*) AS n FROM transaction_items WHERE transaction_id = ? AND created_at = ?',
      held.id,
      change.created_at,
    )) > 0
  ) {
    moved = yield* advanceBatch(held.id, change.created_at, change.kitchen_status);
  } else if (
    (yield* count(
      'SELECT COUNT(*) AS n FROM transaction_items WHERE transaction_id = ? AND created_at IS NOT NULL',
      held.id,
    )) > 0
  ) {
    throw new HttpRefusal(
      404,
      `Batch ${change.created_at} dari transaksi ${change.transaction_number} tidak ditemukan`,
    );
  } else {
    // Lines from a terminal that sends no batches: only the sale's own status can follow the kitchen.
    yield* write(
      `UPDATE transactions SET kitchen_status = ? WHERE id = ? AND ${RANK_SQL('kitchen_status')} < ${RANK_SQL('?')}`,
      change.kitchen_status,
      held.id,
      change.kitchen_status,
    );
  }
  const summary = moved > 0 ? yield* summarize(held.id) : null;
  const now = (yield* row<{ kitchen_status: string }>(SALE, token.merchantId, change.transaction_number))!;
  return { ...change, changed_lines: moved, transaction_kitchen_status: summary ?? now.kitchen_status };
}
