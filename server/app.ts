import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import bcrypt from 'bcryptjs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { BackOfficeStore, Scope, TokenScope } from './store';
import { BadRequest, readShiftUpload, readTransactionUpload, readUploadTime } from './validate';

export interface AppOptions {
  store: BackOfficeStore;
  /** How long a bearer token lives. */
  tokenTtlMs: number;
  /** Origins allowed to call the API from a page served elsewhere; ['*'] for any. */
  corsOrigins: string[];
  /** The built terminal app, served at "/" when given. */
  staticDir?: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  logLevel?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    scope?: TokenScope;
  }
}

const ok = (data: unknown, message?: string) => ({
  status: 'success',
  data,
  ...(message ? { message } : {}),
});
const refusal = (message: string) => ({ status: 'error', message });

/** Raised inside a handler to answer with a status and the error envelope. */
class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const UNAUTHORIZED = 'Sesi tidak valid atau sudah berakhir. Silakan masuk kembali.';
const FORBIDDEN = 'Akses ke data merchant atau outlet lain ditolak.';
const LOGIN_FAILED = 'ID Karyawan atau PIN salah';
const DUMMY_HASH = bcrypt.hashSync('no such employee', 10);

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match?.[1];
}

function scopeOf(request: FastifyRequest): TokenScope {
  if (!request.scope) throw new HttpRefusal(401, UNAUTHORIZED);
  return request.scope;
}

/**
 * The outlets a request may see. An `outlet_id` in the query must be the token's own outlet, or, for a
 * token of the whole merchant, one of the merchant's outlets; anything else is another merchant's data.
 */
function outletScope(store: BackOfficeStore, request: FastifyRequest): Scope {
  const token = scopeOf(request);
  const raw = (request.query as Record<string, unknown>).outlet_id;
  if (raw === undefined || raw === '') return { merchantId: token.merchantId, outletId: token.outletId };
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw))
    throw new HttpRefusal(400, 'outlet_id must be a number');
  const outletId = Number(raw);
  if (token.outletId !== null && token.outletId !== outletId) throw new HttpRefusal(403, FORBIDDEN);
  if (store.outletMerchant(outletId) !== token.merchantId) throw new HttpRefusal(403, FORBIDDEN);
  return { merchantId: token.merchantId, outletId };
}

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

/** Builds the back office: the JSON API under /api and, when given, the terminal app's files at "/". */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const app = Fastify({
    // Fastify's request log holds method, URL and address only: no header (so no token) and no body (no PIN).
    logger: options.logLevel && options.logLevel !== 'silent' ? { level: options.logLevel } : false,
    bodyLimit: options.bodyLimit ?? 50 * 1024 * 1024,
  });

  await app.register(cors, {
    origin: options.corsOrigins.includes('*') ? '*' : options.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    credentials: false,
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof HttpRefusal) return reply.code(error.statusCode).send(refusal(error.message));
    if (error instanceof BadRequest) return reply.code(400).send(refusal(error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refusal(error.message));
    app.log.error(error);
    return reply.code(500).send(refusal('Kesalahan internal server'));
  });

  const publicPaths = new Set(['/api/auth/login', '/api/auth/outlets']);
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || publicPaths.has(path) || request.method === 'OPTIONS') return;
    const token = bearer(request);
    const scope = token ? store.resolveToken(token) : undefined;
    if (!scope) throw new HttpRefusal(401, UNAUTHORIZED);
    request.scope = scope;
  });

  app.post('/api/auth/login', async (request, reply: FastifyReply) => {
    const body = request.body as Record<string, unknown> | null;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new BadRequest('The request body must be a JSON object');
    }
    const { merchant_code: code, employee_id: employeeId, pin } = body;
    for (const [key, value] of Object.entries({ merchant_code: code, employee_id: employeeId, pin })) {
      if (typeof value !== 'string' || value === '' || value.length > 100) {
        throw new BadRequest(`${key} must be a non-empty text`);
      }
    }
    const merchant = store.merchantByCode(code as string);
    if (!merchant) return reply.code(401).send(refusal('Kode merchant tidak ditemukan'));
    const employee = store.employeeForLogin(merchant.id, employeeId as string);
    // Compare against a hash even when the ID is unknown, so the answer time does not tell which IDs exist.
    const hash = (employee?.pin_hash as string | undefined) ?? DUMMY_HASH;
    const matches = await bcrypt.compare(pin as string, hash);
    if (!employee || !matches) return reply.code(401).send(refusal(LOGIN_FAILED));
    if (employee.is_active !== 1) return reply.code(401).send(refusal('Akun karyawan tidak aktif'));
    const token = store.issueToken(
      {
        merchantId: merchant.id,
        outletId: employee.outlet_id as number | null,
        employeeId: employee.id as number,
      },
      options.tokenTtlMs,
    );
    const { pin_hash: _hash, ...publicEmployee } = employee;
    return ok(
      {
        token,
        employee: { ...publicEmployee, is_active: true },
        expires_in: Math.floor(options.tokenTtlMs / 1000),
      },
      'Login berhasil',
    );
  });

  app.get('/api/auth/outlets', async (request, reply) => {
    const code = (request.query as Record<string, unknown>).merchant_code;
    if (typeof code !== 'string' || code.trim() === '') throw new BadRequest('merchant_code is required');
    const merchant = store.merchantByCode(code.trim());
    if (!merchant) return reply.code(404).send(refusal('Kode merchant tidak ditemukan'));
    return ok(store.outlets(merchant.id));
  });

  app.get('/api/settings', async (request) => {
    const scope = outletScope(store, request);
    const outletId = scope.outletId ?? store.outlets(scope.merchantId)[0]?.id;
    const settings = outletId === undefined ? undefined : store.settings(outletId);
    if (!settings) throw new HttpRefusal(404, 'Pengaturan outlet tidak ditemukan');
    return ok(settings);
  });
  app.get('/api/categories', async (request) => ok(store.categories(scopeOf(request).merchantId)));
  app.get('/api/products', async (request) => ok(store.products(scopeOf(request).merchantId)));
  app.get('/api/modifiers', async (request) => ok(store.modifiers(scopeOf(request).merchantId)));
  app.get('/api/table-sections', async (request) => ok(store.sections(outletScope(store, request))));
  app.get('/api/tables', async (request) => ok(store.tables(outletScope(store, request))));
  app.get('/api/employees', async (request) => ok(store.employees(outletScope(store, request))));
  app.get('/api/transactions', async (request) => {
    const scope = outletScope(store, request);
    const include = (request.query as Record<string, unknown>).include_details;
    return ok(store.transactions(scope, store.thirtyDaysAgo(), include === '1' || include === 'true'));
  });

  app.post('/api/transactions/sync', async (request) => {
    const token = scopeOf(request);
    const list = readTransactionUpload(request.body);
    checkOwnership(store, token, list);
    const synced = store.upsertTransactions(token.merchantId, list, readUploadTime(request.body));
    return ok({ synced_numbers: synced }, `${synced.length} transaksi tersinkron`);
  });

  app.post('/api/shifts/sync', async (request) => {
    const token = scopeOf(request);
    const list = readShiftUpload(request.body);
    checkOwnership(store, token, list);
    const synced = store.upsertShifts(token.merchantId, list, readUploadTime(request.body));
    return ok({ synced_ids: synced }, `${synced.length} shift tersinkron`);
  });

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', wildcard: false });
    // Paths the app routes itself fall back to its page; unknown API paths get the JSON envelope.
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/') || request.method !== 'GET') {
        return reply.code(404).send(refusal('Endpoint tidak ditemukan'));
      }
      return reply.sendFile('index.html');
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('Endpoint tidak ditemukan')));
  }
  return app;
}
