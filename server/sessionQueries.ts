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

/** Whole seconds until the employee behind `key` may try a PIN again after wrong ones; 0 when now. */
export function* wrongPinWait(key: string, nowMs: number): Query<number> {
  const record = asRecord(yield* row<FailureRow>(FAILURES, key));
  return record && !isForgotten(record, nowMs) ? secondsToWait(record, nowMs) : 0;
}

/**
 * Counts a wrong PIN for `key`. The record is locked while it is read and written back, so that wrong PINs
 * sent to two processes at once both count.
 */
export function* recordWrongPin(key: string, nowMs: number): Query<void> {
  yield* write(
    'INSERT INTO pin_failures (sign_in_key, failures, last_failure_ms, blocked_until_ms) VALUES (?, 0, ?, 0) ON CONFLICT (sign_in_key) DO NOTHING',
    key,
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
  // A flood of made-up IDs must not grow the table without end.
  yield* write(
    'DELETE FROM pin_failures WHERE last_failure_ms < ? AND blocked_until_ms <= ?',
    nowMs - 24 * 3600_000,
    nowMs,
  );
}

/** Days a tablet's address counts as known after a sign-in from it worked. */
const KNOWN_ADDRESS_MS = 24 * 3600_000;

/** A right PIN: the wrong ones before it are forgotten and the address counts as a tablet's for a day. */
export function* recordSignIn(key: string, address: string, nowMs: number): Query<void> {
  yield* write('DELETE FROM pin_failures WHERE sign_in_key = ?', key);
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

/** The key that sign-in counts an employee's wrong PINs under, for a merchant code and employee ID. */
export const signInKey = (merchantCode: string, employeeId: string) =>
  `${merchantCode.toUpperCase()}\n${employeeId.toLowerCase()}`;

/** Forgets the employee's wrong PINs, lifting a lockout; the records removed (0 when none was kept). */
export function* liftLockout(merchantId: number, employeeId: string): Query<number> {
  const merchant = yield* row<{ code: string }>('SELECT code FROM merchants WHERE id = ?', merchantId);
  if (!merchant) return 0;
  return yield* write('DELETE FROM pin_failures WHERE sign_in_key = ?', signInKey(merchant.code, employeeId));
}

/** Whole seconds the employee is still kept from trying a PIN; 0 when free to try. */
export function* lockoutWait(merchantCode: string, employeeId: string, nowMs: number): Query<number> {
  return yield* wrongPinWait(signInKey(merchantCode, employeeId), nowMs);
}

/** Ends one session (a sign-out). */
export function* revokeToken(token: string): Query<number> {
  return yield* write('DELETE FROM tokens WHERE token_hash = ?', hashToken(token));
}
