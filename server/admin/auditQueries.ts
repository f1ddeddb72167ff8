// The audit trail of the Web Admin: every change made through it, with who, when, what and the values before
// and after. Secrets never go in: any key that names a PIN, a hash, a token or a password is left out of the
// values, whatever the caller hands in.
import { row, rows, write, type Query, type Row } from '../sql';
import { Conditions } from './conditions';
import { nextDay, type DateRange, type Paging } from './filters';

export interface AuditEntry {
  /** What was done: create, update, deactivate, reset_pin, lift_lockout, void, … */
  action: string;
  /** What it was done to: product, category, employee, outlet_settings, transaction, … */
  entity: string;
  entityId?: string | number | null;
  /** One line for the list, in the owner's words. */
  summary?: string;
  oldValue?: unknown;
  newValue?: unknown;
}

const SECRET_KEY = /pin|hash|token|password|secret/i;

/** The value with every secret key left out, at any depth; JSON text, or null for none. */
export function auditValue(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const clean = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(clean);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(
        Object.entries(v as Record<string, unknown>)
          .filter(([k]) => !SECRET_KEY.test(k))
          .map(([k, inner]) => [k, clean(inner)]),
      );
    }
    return v;
  };
  return JSON.stringify(clean(value));
}

/** Who made a change: the admin's merchant and employee row. */
export interface Changer {
  merchantId: number;
  employeeId: number;
}

/**
 * Records one change, with the admin's name as it is now; run it in the transaction that makes the change,
 * so that both happen or neither.
 */
export function* recordAudit(admin: Changer, at: string, entry: AuditEntry): Query<void> {
  yield* write(
    `INSERT INTO audit_log (merchant_id, employee_id, employee_name, at, action, entity, entity_id, summary,
       old_value, new_value)
     VALUES (?, ?, COALESCE((SELECT name FROM employees WHERE id = ?), ''), ?, ?, ?, ?, ?, ?, ?)`,
    admin.merchantId,
    admin.employeeId,
    admin.employeeId,
    at,
    entry.action,
    entry.entity,
    entry.entityId === undefined || entry.entityId === null ? null : String(entry.entityId),
    entry.summary ?? '',
    auditValue(entry.oldValue),
    auditValue(entry.newValue),
  );
}

export interface AuditFilter extends DateRange {
  employeeId?: number;
  entity?: string;
  action?: string;
}

/** One page of the merchant's audit trail, newest first, and how many entries the filter keeps. */
export function* auditPage(
  merchantId: number,
  f: AuditFilter,
  paging: Paging,
): Query<{ rows: Row[]; total: number }> {
  const c = new Conditions('merchant_id = ?', merchantId)
    .when(f.from, 'at >= ?')
    .when(f.to && nextDay(f.to), 'at < ?')
    .when(f.employeeId, 'employee_id = ?')
    .when(f.entity, 'entity = ?')
    .when(f.action, 'action = ?');
  const where = c.sql;
  const params = c.params;
  const list = yield* rows(
    `SELECT id, employee_id, employee_name, at, action, entity, entity_id, summary, old_value, new_value
     FROM audit_log WHERE ${where} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    ...params,
    paging.perPage,
    (paging.page - 1) * paging.perPage,
  );
  const total = yield* row<{ n: number }>(`SELECT COUNT(*) AS n FROM audit_log WHERE ${where}`, ...params);
  return { rows: list, total: Number(total?.n ?? 0) };
}
