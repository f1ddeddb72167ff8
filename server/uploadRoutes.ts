import type { FastifyInstance, FastifyReply } from 'fastify';
import { localIso, utcReadTime } from './dates';
import { ok, refusal, scopeOf } from './http';
import { FORBIDDEN, HttpRefusal } from './refusal';
import { heldSales, upsertShifts, upsertTransactions } from './saleQueries';
import type { TokenScope } from './sessionQueries';
import type { Query } from './sql';
import type { Store } from './storeQueries';
import { UploadChecks } from './uploadChecks';
import {
  BadRequest,
  readShiftUpload,
  readTransactionUpload,
  readUploadTime,
  type RowRefusal,
} from './validate';

/** Every uploaded record must belong to the token's merchant and, for an outlet token, to its outlet. */
async function checkOwnership(
  store: Store,
  token: TokenScope,
  records: { merchant_id: number; outlet_id: number }[],
) {
  for (const r of records) {
    if (r.merchant_id !== token.merchantId) throw new HttpRefusal(403, FORBIDDEN);
    if (token.outletId !== null && r.outlet_id !== token.outletId) throw new HttpRefusal(403, FORBIDDEN);
  }
  for (const outletId of new Set(records.map((r) => r.outlet_id))) {
    if ((await store.outletMerchant(outletId)) !== token.merchantId) throw new HttpRefusal(403, FORBIDDEN);
  }
}

/** Rows whose `problem` is null go on; the others join the refused with the problem as reason. */
function* sortOut<T>(
  list: T[],
  refused: RowRefusal[],
  keyOf: (row: T) => string,
  problem: (row: T) => Query<string | null>,
): Query<T[]> {
  const good: T[] = [];
  for (const item of list) {
    const reason = yield* problem(item);
    if (reason) refused.push({ key: keyOf(item), reason });
    else good.push(item);
  }
  return good;
}

/**
 * The answer to an upload: the confirmed keys, and the refused rows with their reasons. When nothing could
 * be confirmed because every row was refused, the answer is 400 with the first reason as its message.
 */
function answer<K>(
  reply: FastifyReply,
  what: { listKey: string; refusedKey: string; noun: string },
  confirmed: K[],
  refused: RowRefusal[],
  keyOnWire: (key: string) => unknown,
) {
  const refusedOnWire = refused.map((r) => ({ [what.refusedKey]: keyOnWire(r.key), reason: r.reason }));
  if (confirmed.length === 0 && refused.length > 0) {
    const first = refused[0];
    return reply.code(400).send(
      refusal(`${refused.length} ${what.noun} ditolak. ${first.key}: ${first.reason}`, {
        [what.listKey]: [],
        refused: refusedOnWire,
      }),
    );
  }
  const refusedText = refused.length > 0 ? `, ${refused.length} ditolak` : '';
  return ok(
    { [what.listKey]: confirmed, ...(refused.length > 0 ? { refused: refusedOnWire } : {}) },
    `${confirmed.length} ${what.noun} tersinkron${refusedText}`,
  );
}

/** The terminal's offset from UTC in minutes (`read_at_utc_offset`), or null when absent. */
function readUtcOffset(body: unknown): number | null {
  const value = (body as { read_at_utc_offset?: unknown } | null)?.read_at_utc_offset;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < -12 * 60 || value > 14 * 60) {
    throw new BadRequest('"read_at_utc_offset" harus berupa menit bulat antara -720 dan 840');
  }
  return value;
}

/**
 * The uploads of sales and shifts. Each runs whole in one transaction: the checks against what the back
 * office holds, and the writes they let through, so that two processes cannot both pass a check that only
 * one write may pass.
 */
export function registerUploadRoutes(app: FastifyInstance, store: Store, now: () => Date) {
  const checks = new UploadChecks(now);
  const uploadTime = (body: unknown) => {
    const readAt = readUploadTime(body);
    const offset = readUtcOffset(body);
    const ahead = checks.readAtProblem(readAt, offset);
    if (ahead) throw new BadRequest(ahead);
    return readAt === null ? null : utcReadTime(readAt, offset);
  };

  app.post('/api/transactions/sync', async (request, reply) => {
    const token = scopeOf(request);
    const readAt = uploadTime(request.body);
    const { rows, refused } = readTransactionUpload(request.body);
    await checkOwnership(store, token, rows);
    const result = await store.write(function* () {
      const held = yield* heldSales(
        token.merchantId,
        rows.map((t) => t.transaction_number),
      );
      // A sale belongs to the outlet that first sent it; no other outlet takes it over by its number.
      if (rows.some((t) => (held.get(t.transaction_number)?.outlet_id ?? t.outlet_id) !== t.outlet_id))
        throw new HttpRefusal(403, FORBIDDEN);
      const all = [...refused];
      const good = yield* sortOut(
        rows,
        all,
        (t) => t.transaction_number,
        (t) => checks.transactionProblem(token.merchantId, t, held.get(t.transaction_number)?.employee_id),
      );
      const synced = yield* upsertTransactions(token.merchantId, good, readAt, localIso(store.clock()), held);
      return { refused: all, synced };
    });
    return answer(
      reply,
      { listKey: 'synced_numbers', refusedKey: 'transaction_number', noun: 'transaksi' },
      result.synced,
      result.refused,
      (key) => key,
    );
  });

  app.post('/api/shifts/sync', async (request, reply) => {
    const token = scopeOf(request);
    const readAt = uploadTime(request.body);
    const { rows, refused } = readShiftUpload(request.body);
    await checkOwnership(store, token, rows);
    const result = await store.write(function* () {
      const all = [...refused];
      const good = yield* sortOut(
        rows,
        all,
        (s) => String(s.id),
        (s) => checks.shiftProblem(token.merchantId, s),
      );
      return {
        refused: all,
        synced: yield* upsertShifts(token.merchantId, good, readAt, localIso(store.clock())),
      };
    });
    return answer(
      reply,
      { listKey: 'synced_ids', refusedKey: 'id', noun: 'shift' },
      result.synced,
      result.refused,
      (key) => Number(key),
    );
  });
}
