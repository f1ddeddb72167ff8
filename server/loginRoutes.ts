import { hashSync, verify } from '@node-rs/bcrypt';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasControlCharacter } from '../common/textCharacters';
import { ok, refusal, tooManyAttempts } from './http';
import {
  isKnownAddress,
  isSignInPlace,
  recordSignIn,
  recordWrongPin,
  signInKeys,
  wrongPinWait,
  type SignedInEmployee,
} from './sessionQueries';
import type { Row } from './sql';
import type { Store } from './storeQueries';
import { BadRequest } from './validate';

/** How often one address, or one employee, may try to sign in, and how often one address may list outlets. */
export interface LoginLimits {
  perAddressPerMinute: number;
  perEmployeePerMinute: number;
  outletListsPerMinute: number;
  /**
   * PIN checks running or waiting at once; past this a sign-in is asked to come back in a second, unless it
   * comes from an address where a sign-in worked in the last day.
   */
  maxPendingPinChecks: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddressPerMinute: 30,
  perEmployeePerMinute: 10,
  outletListsPerMinute: 60,
  maxPendingPinChecks: 16,
};

const LOGIN_FAILED = 'ID Karyawan atau PIN salah';
// Compared against when the ID is unknown, so that the answer time does not tell which IDs exist.
const DUMMY_HASH = hashSync('no such employee', 10);

function loginFields(body: unknown) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadRequest('The request body must be a JSON object');
  }
  const { merchant_code: code, employee_id: employeeId, pin } = body as Record<string, unknown>;
  for (const [key, value] of Object.entries({ merchant_code: code, employee_id: employeeId, pin })) {
    if (typeof value !== 'string' || value === '' || value.length > 100) {
      throw new BadRequest(`${key} must be a non-empty text`);
    }
    if (hasControlCharacter(value)) throw new BadRequest(`${key} holds a control character`);
  }
  return { code: code as string, employeeId: employeeId as string, pin: pin as string };
}

/**
 * Signs in with the body's merchant code, employee ID and PIN under the limits and lockouts. `refuse` may
 * turn away an employee whose PIN was right (for instance one without the role a page needs): its status
 * and message are the answer, and no token is issued.
 */
export type SignIn = (
  request: FastifyRequest,
  reply: FastifyReply,
  refuse?: (employee: Row) => { status: number; message: string } | undefined,
) => Promise<unknown>;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counts the request against the limiter; the seconds to wait when it is over the limit. */
async function exceeded(limiter: Limiter, request: FastifyRequest): Promise<number | undefined> {
  const result = await limiter(request);
  return !result.isAllowed && result.isExceeded ? result.ttlInSeconds : undefined;
}

/** A limiter's options; the name keeps its counters apart from the other limiters' in a shared store. */
const limiter = (name: string, options: Parameters<FastifyInstance['createRateLimit']>[0]) =>
  ({ ...options, limiterName: name }) as Parameters<FastifyInstance['createRateLimit']>[0];

/**
 * Sign-in and the outlet list, the two routes open without a token. bcrypt runs off the event loop, so a
 * flood of sign-ins leaves every other request its answer; the limits keep the flood itself short. The
 * limits' counters, the wrong PINs and the tablets' addresses are kept where every process sees them; only
 * the bound on PIN checks running at once is this process's own, as it guards this process's CPU.
 */
export function registerLoginRoutes(
  app: FastifyInstance,
  store: Store,
  options: { tokenTtlMs: number; limits: LoginLimits; now: () => Date },
) {
  const { limits } = options;
  const minute = 60_000;
  const byAddress = app.createRateLimit(
    limiter('sign-in address', { max: limits.perAddressPerMinute, timeWindow: minute }),
  );
  const byEmployee = app.createRateLimit(
    limiter('sign-in employee', {
      max: limits.perEmployeePerMinute,
      timeWindow: minute,
      keyGenerator: (request: FastifyRequest) => employeeKey(request),
    }),
  );
  const outletLists = app.createRateLimit(
    limiter('outlet list', { max: limits.outletListsPerMinute, timeWindow: minute }),
  );
  const nowMs = () => options.now().getTime();
  let pendingChecks = 0;

  function employeeKey(request: FastifyRequest) {
    const { code, employeeId } = loginFields(request.body);
    return `${code.toUpperCase()}\n${employeeId.toLowerCase()}`;
  }

  const signIn: SignIn = async (request, reply, refuse) => {
    const { code, employeeId, pin } = loginFields(request.body);
    const addressWait = await exceeded(byAddress, request);
    if (addressWait !== undefined) return tooManyAttempts(reply, addressWait);
    const merchant = await store.merchantByCode(code);
    if (!merchant) return reply.code(401).send(refusal('Kode merchant tidak ditemukan'));
    const employee = await store.employeeForLogin(merchant.id, employeeId);
    const who: SignedInEmployee | undefined = employee && {
      id: employee.id as number,
      merchantId: merchant.id,
      outletId: employee.outlet_id as number | null,
    };
    // One of the outlet's tablets: guesses at this employee from elsewhere neither count against its tries
    // nor lock it out; only its own wrong PINs hold it back.
    const atSignInPlace =
      who !== undefined && (await store.read(() => isSignInPlace(who, request.ip, nowMs())));
    if (!atSignInPlace) {
      const employeeWait = await exceeded(byEmployee, request);
      if (employeeWait !== undefined) return tooManyAttempts(reply, employeeWait);
    }
    const keys = signInKeys(merchant.id, employeeId, request.ip);
    const locked = await store.read(() => wrongPinWait(keys, atSignInPlace, nowMs()));
    if (locked > 0) return tooManyAttempts(reply, locked);
    // Addresses with a sign-in that worked in the last day are an outlet's tablets: a flood from elsewhere
    // fills the PIN checks' bound, but not for them.
    if (
      pendingChecks >= limits.maxPendingPinChecks &&
      !(await store.read(() => isKnownAddress(request.ip, nowMs())))
    )
      return tooManyAttempts(reply, 1);

    pendingChecks += 1;
    let matches: boolean;
    try {
      matches = await verify(pin, (employee?.pin_hash as string | undefined) ?? DUMMY_HASH);
    } finally {
      pendingChecks -= 1;
    }
    if (!employee || !who || !matches) {
      await store.write(() => recordWrongPin(keys, nowMs()));
      return reply.code(401).send(refusal(LOGIN_FAILED));
    }
    if (employee.is_active !== 1) return reply.code(401).send(refusal('Akun karyawan tidak aktif'));
    const refused = refuse?.(employee);
    if (refused) return reply.code(refused.status).send(refusal(refused.message));
    await store.write(() => recordSignIn(keys, who, request.ip, nowMs()));
    await byAddress(request, { refund: true });
    if (!atSignInPlace) await byEmployee(request, { refund: true });
    const token = await store.issueToken(
      { merchantId: merchant.id, outletId: who.outletId, employeeId: who.id },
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
  };
  app.post('/api/auth/login', (request, reply) => signIn(request, reply));

  app.get('/api/auth/outlets', async (request, reply) => {
    const code = (request.query as Record<string, unknown>).merchant_code;
    if (typeof code !== 'string' || code.trim() === '') throw new BadRequest('merchant_code is required');
    if (code.length > 100 || hasControlCharacter(code))
      throw new BadRequest('merchant_code must be a text without control characters');
    const wait = await exceeded(outletLists, request);
    if (wait !== undefined) return tooManyAttempts(reply, wait);
    const merchant = await store.merchantByCode(code.trim());
    if (!merchant) return reply.code(404).send(refusal('Kode merchant tidak ditemukan'));
    return ok(await store.outlets(merchant.id));
  });
  return { signIn };
}
