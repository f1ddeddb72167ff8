import type { FastifyReply, FastifyRequest } from 'fastify';
import { tooManyAttemptsMessage } from '../common/pinAttempts';
import type { Scope } from './catalogQueries';
import type { TokenScope } from './sessionQueries';
import { HttpRefusal, UNAUTHORIZED, FORBIDDEN } from './refusal';
import type { Store } from './storeQueries';

export const ok = (data: unknown, message?: string) => ({
  status: 'success',
  data,
  ...(message ? { message } : {}),
});
export const refusal = (message: string, data?: unknown) => ({
  status: 'error',
  message,
  ...(data === undefined ? {} : { data }),
});

/** 429 with Retry-After, and the seconds in the body too, for a client that cannot read headers. */
export function tooManyAttempts(reply: FastifyReply, seconds: number) {
  const wait = Math.max(1, Math.ceil(seconds));
  return reply
    .code(429)
    .header('Retry-After', String(wait))
    .send(refusal(tooManyAttemptsMessage(wait), { retry_after: wait }));
}

export function scopeOf(request: FastifyRequest): TokenScope {
  if (!request.scope) throw new HttpRefusal(401, UNAUTHORIZED);
  return request.scope;
}

/**
 * The outlets a request may see. An `outlet_id` in the query must be the token's own outlet, or, for a
 * token of the whole merchant, one of the merchant's outlets; anything else is another merchant's data.
 */
export async function outletScope(store: Store, request: FastifyRequest): Promise<Scope> {
  const token = scopeOf(request);
  const raw = (request.query as Record<string, unknown>).outlet_id;
  if (raw === undefined || raw === '') return { merchantId: token.merchantId, outletId: token.outletId };
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw))
    throw new HttpRefusal(400, 'outlet_id must be a number');
  const outletId = Number(raw);
  if (token.outletId !== null && token.outletId !== outletId) throw new HttpRefusal(403, FORBIDDEN);
  if ((await store.outletMerchant(outletId)) !== token.merchantId) throw new HttpRefusal(403, FORBIDDEN);
  return { merchantId: token.merchantId, outletId };
}
