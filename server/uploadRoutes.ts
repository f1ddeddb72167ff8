import type { FastifyInstance, FastifyReply } from 'fastify';
import { FORBIDDEN, HttpRefusal, ok, refusal, scopeOf } from './http';
import type { BackOfficeStore, TokenScope } from './store';
import { UploadChecks } from './uploadChecks';
import {
  BadRequest,
  readShiftUpload,
  readTransactionUpload,
  readUploadTime,
  type RowRefusal,
} from './validate';

/** Every uploaded record must belong to the token's merchant and, for an outlet token, to its outlet. */
function checkOwnership(
  store: BackOfficeStore,
  token: TokenScope,
  records: { merchant_id: number; outlet_id: number }[],
) {
  const owners = new Map<number, number | undefined>();
  for (const r of records) {
    if (r.merchant_id !== token.merchantId) throw new HttpRefusal(403, FORBIDDEN);
    if (token.outletId !== null && r.outlet_id !== token.outletId) throw new HttpRefusal(403, FORBIDDEN);
    if (!owners.has(r.outlet_id)) owners.set(r.outlet_id, store.outletMerchant(r.outlet_id));
    if (owners.get(r.outlet_id) !== token.merchantId) throw new HttpRefusal(403, FORBIDDEN);
  }
}

/** Rows that pass `problem` go on; the others join the refused with the problem as reason. */
function sortOut<T>(
  rows: T[],
  refused: RowRefusal[],
  keyOf: (row: T) => string,
  problem: (row: T) => string | null,
) {
  return rows.filter((row) => {
    const reason = problem(row);
    if (reason) refused.push({ key: keyOf(row), reason });
    return reason === null;
  });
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

export function registerUploadRoutes(app: FastifyInstance, store: BackOfficeStore, now: () => Date) {
  const checks = new UploadChecks(store.db, now);
  const uploadTime = (body: unknown) => {
    const readAt = readUploadTime(body);
    const ahead = checks.readAtProblem(readAt, readUtcOffset(body));
    if (ahead) throw new BadRequest(ahead);
    return readAt;
  };

  app.post('/api/transactions/sync', async (request, reply) => {
    const token = scopeOf(request);
    const readAt = uploadTime(request.body);
    const { rows, refused } = readTransactionUpload(request.body);
    checkOwnership(store, token, rows);
    // A sale belongs to the outlet that first sent it; no other outlet takes it over by its number.
    if (store.numbersOfOtherOutlets(token.merchantId, rows).length > 0) throw new HttpRefusal(403, FORBIDDEN);
    const good = sortOut(
      rows,
      refused,
      (t) => t.transaction_number,
      (t) => checks.transactionProblem(token.merchantId, t),
    );
    const synced = store.upsertTransactions(token.merchantId, good, readAt);
    return answer(
      reply,
      { listKey: 'synced_numbers', refusedKey: 'transaction_number', noun: 'transaksi' },
      synced,
      refused,
      (key) => key,
    );
  });

  app.post('/api/shifts/sync', async (request, reply) => {
    const token = scopeOf(request);
    const readAt = uploadTime(request.body);
    const { rows, refused } = readShiftUpload(request.body);
    checkOwnership(store, token, rows);
    const good = sortOut(
      rows,
      refused,
      (s) => String(s.id),
      (s) => checks.shiftProblem(token.merchantId, s),
    );
    const synced = store.upsertShifts(token.merchantId, good, readAt);
    return answer(reply, { listKey: 'synced_ids', refusedKey: 'id', noun: 'shift' }, synced, refused, (key) =>
      Number(key),
    );
  });
}
