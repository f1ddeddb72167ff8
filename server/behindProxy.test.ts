/*
 * Checks which client address the sign-in and outlet list limits are counted against, for requests
 * sent straight to the back office and for requests passed on by a reverse proxy. Requests go out
 * through `from`, which binds a chosen loopback source address, so one machine can play several
 * clients. `start` sets the shared `server` and `front` that the assertions use and that
 * `afterEach` closes, so a test has to call it before anything else.
 */
import proxy from '@fastify/http-proxy';
import Fastify, { type FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServingBackOffice } from './backOffice';
import { DEMO } from './testing';
import { onEachStore, startTestBackOfficeOn } from './testStores';

/** A plain reverse proxy on loopback that adds the client's address to X-Forwarded-For, as nginx does. */
async function startProxy(upstream: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  await app.register(proxy, {
    upstream,
    replyOptions: {
      rewriteRequestHeaders: (incoming, headers) => {
        const before = incoming.headers['x-forwarded-for'];
        return { ...headers, 'x-forwarded-for': before ? `${String(before)}, ${incoming.ip}` : incoming.ip };
      },
    },
  });
  // Port 0 lets the system pick a free port, which is read back below to build the URL.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/** A request from one loopback address of the client's choosing (127.0.0.2 and up reach 127.0.0.1). */
function from(
  clientAddress: string,
  url: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<number> {
  const target = new URL(path, url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        localAddress: clientAddress,
        headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        // An unread response never emits `end`, so without draining the body the promise would
        // stay pending.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

const ATTACKER = '127.0.0.9';
/** The limits per address, small so that a flood is quick. */
const LIMIT = 5;
const TABLET = '127.0.0.2';

onEachStore((engine) => {
  let server: ServingBackOffice;
  let front: { app: FastifyInstance; url: string };
  afterEach(async () => {
    await front.app.close();
    await server.close();
  });
  const start = async (trustedProxies: string[]) => {
    server = await startTestBackOfficeOn(engine, {
      trustedProxies,
      loginLimits: { perAddressPerMinute: LIMIT, outletListsPerMinute: LIMIT },
    });
    front = await startProxy(server.url);
  };
  const signIn = (address: string, base: string, employeeId: string, pin: string, headers = {}) =>
    from(
      address,
      base,
      'POST',
      '/api/auth/login',
      { merchant_code: DEMO.merchantCode, employee_id: employeeId, pin },
      headers,
    );
  /** All the wrong sign-ins at made-up IDs and outlet lists one address may make in a minute, and one more of each. */
  const flood = async (base: string, headers: () => Record<string, string> = () => ({})) => {
    const tries = [];
    // The bound is inclusive: with LIMIT at 5 this sends six requests, so `tries[5]` is the first
    // past the limit. Each is awaited in turn to keep the answers in order, and each uses a
    // different ID, so no single ID collects repeated failures.
    for (let i = 0; i <= LIMIT; i++)
      tries.push(await signIn(ATTACKER, base, `nobody${i}`, '000000', headers()));
    const lists = [];
    for (let i = 0; i <= LIMIT; i++)
      lists.push(
        await from(
          ATTACKER,
          base,
          'GET',
          `/api/auth/outlets?merchant_code=${DEMO.merchantCode}`,
          undefined,
          headers(),
        ),
      );
    return { tries, lists };
  };

  describe('behind a trusted reverse proxy', () => {
    it('counts the limits per client address the proxy forwards, so one attacker locks out only itself', async () => {
      await start(['127.0.0.1']);
      const { tries, lists } = await flood(front.url);
      expect(tries.slice(0, LIMIT).every((s) => s === 401)).toBe(true);
      expect(tries[LIMIT]).toBe(429);
      expect(lists[LIMIT]).toBe(429);
      // The tablet comes through the same proxy from another address, so a 200 straight after the
      // flood shows that the two are counted apart.
      expect(await signIn(TABLET, front.url, 'kasir1', DEMO.cashierPin)).toBe(200);
      expect(
        await from(TABLET, front.url, 'GET', `/api/auth/outlets?merchant_code=${DEMO.merchantCode}`),
      ).toBe(200);
    });

    it('still ignores a forwarded address sent by a client that is not the proxy', async () => {
      await start(['127.0.0.1']);
      let n = 0;
      const { tries } = await flood(server.url, () => ({ 'x-forwarded-for': `203.0.113.${++n % 250}` }));
      expect(tries[LIMIT]).toBe(429);
    });
  });

  describe('without trusted proxies (the default)', () => {
    it('ignores X-Forwarded-For and its kin from anyone, the proxy included', async () => {
      await start([]);
      let n = 0;
      const spoofed = () => {
        n += 1;
        return {
          'x-forwarded-for': `198.51.100.${n % 250}`,
          'x-real-ip': `198.51.100.${n % 250}`,
          forwarded: `for=198.51.100.${n % 250}`,
        };
      };
      const direct = await flood(server.url, spoofed);
      expect(direct.tries[LIMIT]).toBe(429);
      expect(direct.lists[LIMIT]).toBe(429);
      // Through the proxy every client has the proxy's address: without the setting they share its limits.
      await flood(front.url);
      // The PIN is the one that got a 200 in the first test, so the 429 comes from the shared
      // limit and not from the credentials.
      expect(await signIn(TABLET, front.url, 'kasir1', DEMO.cashierPin)).toBe(429);
    });
  });
});
