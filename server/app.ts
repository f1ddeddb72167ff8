import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { changedTransactions, readChangedSince, readChangeWait } from './changeRoutes';
import { ChangeWatch, DEFAULT_WAIT_LIMITS, type WaitLimits } from './changeWatch';
import { ok, outletScope, refusal, scopeOf } from './http';
import { HttpRefusal, UNAUTHORIZED } from './refusal';
import { DEFAULT_LOGIN_LIMITS, registerLoginRoutes, type LoginLimits } from './loginRoutes';
import type { TokenScope } from './sessionQueries';
import type { Store } from './storeQueries';
import { registerKitchenRoutes } from './kitchenRoutes';
import { registerUploadRoutes } from './uploadRoutes';
import { BadRequest } from './validate';
import { ADMIN_LOGIN_PATH } from './admin/auth';
import { registerAdminRoutes } from './admin/routes';

export interface AppOptions {
  store: Store;
  /** How long a bearer token lives. */
  tokenTtlMs: number;
  /** Origins allowed to call the API from a page served elsewhere; ['*'] for any. */
  corsOrigins: string[];
  /** The built terminal app, served at "/" when given. */
  staticDir?: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  logLevel?: string;
  /** Sign-in and outlet-list limits; the defaults suit an outlet's few tablets. */
  loginLimits?: LoginLimits;
  /** The back office's clock (tests move it); the store's clock by default. */
  now?: () => Date;
  /**
   * Addresses or ranges (CIDR) of the reverse proxies in front: a request from one of them is taken to come
   * from the client address it forwards (X-Forwarded-For), for the limits and the known tablets. None by
   * default: forwarded headers are ignored, as anyone can send them.
   */
  trustedProxies?: string[];
  /** Change lists held open for news at once, per token and per process. */
  waitLimits?: WaitLimits;
}

declare module 'fastify' {
  interface FastifyRequest {
    scope?: TokenScope;
  }
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match?.[1];
}

/** Builds the back office: the JSON API under /api and, when given, the terminal app's files at "/". */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const app = Fastify({
    // Fastify's request log holds method, URL and address only: no header (so no token) and no body (no PIN).
    logger: options.logLevel && options.logLevel !== 'silent' ? { level: options.logLevel } : false,
    bodyLimit: options.bodyLimit ?? 50 * 1024 * 1024,
    ...(options.trustedProxies && options.trustedProxies.length > 0
      ? { trustProxy: options.trustedProxies }
      : {}),
  });

  await app.register(cors, {
    origin: options.corsOrigins.includes('*') ? '*' : options.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    credentials: false,
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof HttpRefusal)
      return reply.code(error.statusCode).send(refusal(error.message, error.data));
    if (error instanceof BadRequest) return reply.code(400).send(refusal(error.message));
    const status = error.statusCode ?? 500;
    const code = (error as { code?: string }).code;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send(refusal('Isi permintaan terlalu besar.'));
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(refusal('Jenis isi permintaan tidak didukung.'));
    if (status >= 400 && status < 500) return reply.code(status).send(refusal(error.message));
    app.log.error(error);
    return reply.code(500).send(refusal('Kesalahan internal server'));
  });

  const publicPaths = new Set(['/api/auth/login', '/api/auth/outlets', ADMIN_LOGIN_PATH]);
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || publicPaths.has(path) || request.method === 'OPTIONS') return;
    const token = bearer(request);
    const scope = token ? await store.resolveToken(token) : undefined;
    if (!scope) throw new HttpRefusal(401, UNAUTHORIZED);
    request.scope = scope;
  });

  // Room for the counters of a flood from many addresses at many IDs, so that none is pushed out early. On
  // a database that several processes share, the counters live in it.
  const shared = store.sharedRateLimitStore();
  await app.register(rateLimit, { global: false, cache: 50_000, ...(shared ? { store: shared } : {}) });
  const now = options.now ?? (() => store.clock());
  const { signIn } = registerLoginRoutes(app, store, {
    tokenTtlMs: options.tokenTtlMs,
    limits: options.loginLimits ?? DEFAULT_LOGIN_LIMITS,
    now,
  });

  app.get('/api/settings', async (request) => {
    const scope = await outletScope(store, request);
    const outletId = scope.outletId ?? (await store.outlets(scope.merchantId))[0]?.id;
    const settings = outletId === undefined ? undefined : await store.settings(outletId);
    if (!settings) throw new HttpRefusal(404, 'Pengaturan outlet tidak ditemukan');
    return ok(settings);
  });
  app.get('/api/categories', async (request) => ok(await store.categories(scopeOf(request).merchantId)));
  app.get('/api/products', async (request) => ok(await store.products(scopeOf(request).merchantId)));
  app.get('/api/modifiers', async (request) => ok(await store.modifiers(scopeOf(request).merchantId)));
  app.get('/api/table-sections', async (request) =>
    ok(await store.sections(await outletScope(store, request))),
  );
  app.get('/api/tables', async (request) => ok(await store.tables(await outletScope(store, request))));
  app.get('/api/employees', async (request) => ok(await store.employees(await outletScope(store, request))));
  const watch = new ChangeWatch(store, options.waitLimits ?? DEFAULT_WAIT_LIMITS);
  app.get('/api/transactions', async (request) => {
    const scope = await outletScope(store, request);
    const query = request.query as Record<string, unknown>;
    const include = query.include_details;
    const changedAfter = readChangedSince(query.changed_since);
    if (changedAfter !== undefined) {
      const withItems = include === '1' || include === 'true';
      return changedTransactions(store, scope, withItems, changedAfter, readChangeWait(query.wait_ms), {
        watch,
        tokenKey: createHash('sha256').update(String(request.headers.authorization)).digest('base64'),
      });
    }
    return ok(
      await store.transactions(
        scope,
        store.thirtyDaysAgo(),
        include === '1' || include === 'true',
        store.tomorrow(),
      ),
    );
  });

  registerUploadRoutes(app, store, now);
  registerKitchenRoutes(app, store);
  await registerAdminRoutes(app, { store, signIn, now });

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', wildcard: false });
    // Paths the app routes itself fall back to its page; unknown API paths get the JSON envelope.
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/') || request.method !== 'GET') {
        return reply.code(404).send(refusal('Endpoint tidak ditemukan'));
      }
      // The Web Admin is a page of its own beside the terminal's.
      if (request.url === '/admin' || request.url.startsWith('/admin?')) return reply.redirect('/admin/');
      return reply.sendFile(request.url.startsWith('/admin/') ? 'admin/index.html' : 'index.html');
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('Endpoint tidak ditemukan')));
  }
  return app;
}
