// Sessions and what sign-in remembers between tries. All of it lives in the database, so that every server
// process on one database knows the same tokens, wrong PINs and tablets' addresses.
import { createHash, randomBytes } from 'node:crypto';
import { afterFailure, isForgotten, secondsToWait, type AttemptRecord } from '../common/pinAttempts';
import { hashPin } from './catalogQueries';
import { lockedRow, row, write, type Query } from './sql';

/** Who a bearer token speaks for. `outletId` null: an employee of the whole merchant. */
export interface TokenScope {
  merchantId: number;
  outletId: number | null;
  employeeId: number;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a random bearer token; only its hash is stored. Expired tokens are swept at the same time. */
export function* issueToken(scope: TokenScope, nowMs: number, ttlMs: number): Query<string> {
  const token = randomBytes(32).toString('base64url');
  yield* write('DELETE FROM tokens WHERE expires_at <= ?', nowMs);
  yield* write(
    'INSERT INTO tokens (token_hash, merchant_id, outlet_id, employee_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    hashToken(token),
    scope.merchantId,
    scope.outletId,
    scope.employeeId,
    nowMs + ttlMs,
  );
  return token;
}

/** The scope of a live token of an active employee, or undefined when unknown, expired or deactivated. */
export function* resolveToken(token: string, nowMs: number): Query<TokenScope | undefined> {
  const found = yield* row<{ merchant_id: number; outlet_id: number | null; employee_id: number }>(
    `SELECT t.merchant_id, t.outlet_id, t.employee_id FROM tokens t JOIN employees e ON e.id = t.employee_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND e.is_active = 1`,
    hashToken(token),
    nowMs,
  );
  return found && { merchantId: found.merchant_id, outletId: found.outlet_id, employeeId: found.employee_id };
}

/** Deactivates or reactivates an employee; a deactivation ends every session of theirs (a trigger does). */
export function* setEmployeeActive(employeeId: number, active: boolean): Query<void> {
  yield* write('UPDATE employees SET is_active = ? WHERE id = ?', active ? 1 : 0, employeeId);
}

/** Gives an employee a new PIN; the sessions signed in with the old one end. */
export function* setEmployeePin(employeeId: number, pin: string): Query<void> {
  yield* write('UPDATE employees SET pin_hash = ? WHERE id = ?', hashPin(pin), employeeId);
}

interface FailureRow {
  failures: number;
  last_failure_ms: number;
  blocked_until_ms: number;
}

const asRecord = (r: FailureRow | undefined): AttemptRecord | undefined =>
  r && { failures: r.failures, lastFailureMs: r.last_failure_ms, blockedUntilMs: r.blocked_until_ms };

const FAILURES = 'SELECT failures, last_failure_ms, blocked_until_ms FROM pin_failures WHERE sign_in_key = ?';

/**
 * Wrong PINs are counted twice: for the employee from one address, and for the employee from anywhere. The
 * first holds back whoever guesses from that address; the second bounds a guesser who spreads over many
 * addresses, and is not asked of an address where the employee, or their outlet, signed in lately (the
 * outlet's tablets), so that guessing elsewhere does not keep the staff out.
 */
export interface SignInKeys {
  /** The employee within the merchant: `merchantId` and the employee ID in lower case. */
  employee: string;
  /** The employee from this one address. */
  fromAddress: string;
}

export function signInKeys(merchantId: number, employeeId: string, address: string): SignInKeys {
  const employee = `${merchantId}\n${employeeId.toLowerCase()}`;
  return { employee, fromAddress: `${employee}\n${address}` };
}

function* waitOf(key: string, nowMs: number): Query<number> {
  const record = asRecord(yield* row<FailureRow>(FAILURES, key));
  return record && !isForgotten(record, nowMs) ? secondsToWait(record, nowMs) : 0;
}

/**
 * Whole seconds until this employee may try a PIN again from this address after wrong ones; 0 when now.
 * `atSignInPlace`: the address is one of the outlet's tablets, which only its own wrong PINs hold back.
 */
export function* wrongPinWait(keys: SignInKeys, atSignInPlace: boolean, nowMs: number): Query<number> {
  const here = yield* waitOf(keys.fromAddress, nowMs);
  return atSignInPlace ? here : Math.max(here, yield* waitOf(keys.employee, nowMs));
}

/**
 * Counts a wrong PIN for `key`. The record is locked while it is read and written back, so that wrong PINs
 * sent to two processes at once both count.
 */
function* countWrongPin(key: string, employeeKey: string, nowMs: number): Query<void> {
  yield* write(
    'INSERT INTO pin_failures (sign_in_key, employee_key, failures, last_failure_ms, blocked_until_ms) VALUES (?, ?, 0, ?, 0) ON CONFLICT (sign_in_key) DO NOTHING',
    key,
    employeeKey,
    nowMs,
  );
  const held = asRecord(yield* lockedRow<FailureRow>(FAILURES, key));
  const next = afterFailure(held && !isForgotten(held, nowMs) ? held : undefined, nowMs);
  yield* write(
    'UPDATE pin_failures SET failures = ?, last_failure_ms = ?, blocked_until_ms = ? WHERE sign_in_key = ?',
    next.failures,
    next.lastFailureMs,
    next.blockedUntilMs,
    key,
  );
}

/** Counts a wrong PIN for the employee from this address and from anywhere (see SignInKeys). */
export function* recordWrongPin(keys: SignInKeys, nowMs: number): Query<void> {
  // Always in this order, so that two wrong PINs at one employee lock the same rows in the same order.
  yield* countWrongPin(keys.employee, keys.employee, nowMs);
  yield* countWrongPin(keys.fromAddress, keys.employee, nowMs);
  // A flood of made-up IDs must not grow the table without end.
  yield* write(
    'DELETE FROM pin_failures WHERE last_failure_ms < ? AND blocked_until_ms <= ?',
    nowMs - 24 * 3600_000,
    nowMs,
  );
}

/** Lifts every wrong-PIN wait and lockout of the employee, from every address; the records removed. */
export function* liftLockout(merchantId: number, employeeId: string): Query<number> {
  const { employee } = signInKeys(merchantId, employeeId, '');
  return yield* write('DELETE FROM pin_failures WHERE employee_key = ?', employee);
}

/** How long an address where an employee signed in counts as one of their outlet's tablets. */
const SIGN_IN_PLACE_MS = 30 * 24 * 3600_000;

/** Who signed in, for the places they signed in from. */
export interface SignedInEmployee {
  id: number;
  merchantId: number;
  outletId: number | null;
}

/**
 * True when the employee, or an employee of their outlet (of their merchant, for one of the whole merchant),
 * signed in from `address` in the last 30 days.
 */
export function* isSignInPlace(who: SignedInEmployee, address: string, nowMs: number): Query<boolean> {
  const since = nowMs - SIGN_IN_PLACE_MS;
  const found =
    who.outletId === null
      ? yield* row(
          'SELECT 1 AS one FROM sign_in_places WHERE address = ? AND merchant_id = ? AND signed_in_ms > ? LIMIT 1',
          address,
          who.merchantId,
          since,
        )
      : yield* row(
          `SELECT 1 AS one FROM sign_in_places WHERE address = ? AND merchant_id = ? AND signed_in_ms > ?
             AND (employee_id = ? OR outlet_id = ?) LIMIT 1`,
          address,
          who.merchantId,
          since,
          who.id,
          who.outletId,
        );
  return found !== undefined;
}

/** Days a tablet's address counts as known after a sign-in from it worked. */
const KNOWN_ADDRESS_MS = 24 * 3600_000;

/**
 * A right PIN: the wrong ones before it are forgotten, the address counts as a tablet's for a day and as a
 * place of this employee and outlet for 30 days.
 */
export function* recordSignIn(
  keys: SignInKeys,
  who: SignedInEmployee,
  address: string,
  nowMs: number,
): Query<void> {
  yield* write('DELETE FROM pin_failures WHERE sign_in_key IN (?, ?)', keys.employee, keys.fromAddress);
  yield* write(
    `INSERT INTO sign_in_places (employee_id, merchant_id, outlet_id, address, signed_in_ms) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (employee_id, address) DO UPDATE SET outlet_id = excluded.outlet_id, signed_in_ms = excluded.signed_in_ms`,
    who.id,
    who.merchantId,
    who.outletId,
    address,
    nowMs,
  );
  yield* write('DELETE FROM sign_in_places WHERE signed_in_ms <= ?', nowMs - SIGN_IN_PLACE_MS);
  yield* write(
    `INSERT INTO signed_in_addresses (address, signed_in_ms) VALUES (?, ?)
     ON CONFLICT (address) DO UPDATE SET signed_in_ms = excluded.signed_in_ms`,
    address,
    nowMs,
  );
  yield* write('DELETE FROM signed_in_addresses WHERE signed_in_ms <= ?', nowMs - KNOWN_ADDRESS_MS);
}

/** True when a sign-in from `address` worked in the last day. */
export function* isKnownAddress(address: string, nowMs: number): Query<boolean> {
  const found = yield* row(
    'SELECT 1 AS one FROM signed_in_addresses WHERE address = ? AND signed_in_ms > ?',
    address,
    nowMs - KNOWN_ADDRESS_MS,
  );
  return found !== undefined;
}

/** Whole seconds the employee is kept from trying a PIN from anywhere else than their tablets; 0 when free. */
export function* lockoutWait(merchantId: number, employeeId: string, nowMs: number): Query<number> {
  return yield* waitOf(signInKeys(merchantId, employeeId, '').employee, nowMs);
}

/** Ends one session (a sign-out). */
export function* revokeToken(token: string): Query<number> {
  return yield* write('DELETE FROM tokens WHERE token_hash = ?', hashToken(token));
}
