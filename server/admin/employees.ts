import type { FastifyRequest } from 'fastify';
import { PIN_PATTERN, PIN_REASON } from '../../common/textRules';
import { hashPinOffLoop } from '../catalogQueries';
import { ok } from '../http';
import { HttpRefusal } from '../refusal';
import { liftLockout, lockoutWait } from '../sessionQueries';
import { row, rows, write, type Query, type Row } from '../sql';
import { NOT_FOUND, pathId, type AdminContext, type AdminRouteModule } from './context';
import { Fields, fieldConflict } from './fields';
import { resourceRoutes } from './resource';
import { ownOutlet } from './tables';

export const ROLES = ['admin', 'cashier', 'kitchen', 'waiter'] as const;

interface EmployeeInput {
  name: string;
  employee_id: string;
  role: (typeof ROLES)[number];
  outlet_id: number | null;
  is_active: boolean;
  /**
   * The first PIN, only when the employee is created (a PIN is changed through its own route): as typed
   * once read, its bcrypt hash once prepared for the write.
   */
  pin: string | null;
}

const LABELS = {
  name: 'Nama',
  employee_id: 'ID karyawan',
  role: 'Peran',
  outlet_id: 'Outlet',
  is_active: 'Status aktif',
  pin: 'PIN',
};
const ID_RULE = {
  test: /^[A-Za-z0-9._-]+$/,
  reason: 'hanya boleh huruf, angka, titik, garis bawah atau tanda hubung',
};
const PIN_RULE = { test: PIN_PATTERN, reason: PIN_REASON };

function readEmployee(body: unknown, withPin: boolean): EmployeeInput {
  const f = new Fields(body, LABELS);
  const input = {
    name: f.text('name', { max: 100 }),
    employee_id: f.text('employee_id', { max: 50, pattern: ID_RULE }),
    role: f.oneOf('role', ROLES, 'admin, kasir, dapur atau pelayan'),
    outlet_id: f.id('outlet_id', true),
    is_active: f.bool('is_active'),
    pin: withPin ? f.text('pin', { max: 6, pattern: PIN_RULE }) : null,
  };
  f.check();
  return input as EmployeeInput;
}

const SELECT = `SELECT e.id, e.outlet_id, e.employee_id, e.name, e.role, e.is_active,
    EXISTS (SELECT 1 FROM transactions t WHERE t.employee_id = e.id AND t.merchant_id = e.merchant_id)
      OR EXISTS (SELECT 1 FROM shifts s WHERE s.employee_id = e.id AND s.merchant_id = e.merchant_id) AS in_sales,
    e.merchant_id
  FROM employees e`;

/** An employee as the Web Admin shows it: never the PIN hash; with the seconds left of a lockout. */
function* shown(e: Row, nowMs: number): Query<Row> {
  const { merchant_id: merchantId, ...rest } = e;
  return {
    ...rest,
    is_active: Number(e.is_active) === 1,
    in_sales: e.in_sales === true || Number(e.in_sales) === 1,
    locked_seconds: yield* lockoutWait(Number(merchantId), e.employee_id as string, nowMs),
  };
}

function* checkEmployee(merchantId: number, input: EmployeeInput, id: number | null): Query<void> {
  if (input.outlet_id !== null) yield* ownOutlet(merchantId, input.outlet_id);
  // Sign-in does not tell IDs apart by case, so neither may two employees.
  const taken = yield* row(
    'SELECT id FROM employees WHERE merchant_id = ? AND LOWER(employee_id) = LOWER(?) AND id <> ?',
    merchantId,
    input.employee_id,
    id ?? 0,
  );
  if (taken) throw fieldConflict(409, 'employee_id', 'ID karyawan ini sudah dipakai');
}

const SELF = 'Anda tidak dapat menonaktifkan, menghapus, atau mencabut peran admin dari akun Anda sendiri.';

function employeeResource(context: AdminContext) {
  const self = (request: FastifyRequest) => context.admin(request).employeeId;
  return resourceRoutes<EmployeeInput>({
    name: 'employees',
    read: (body) => readEmployee(body, false),
    readNew: (body) => readEmployee(body, true),
    // The first PIN is hashed before the write begins, off the event loop.
    prepare: async (input) => ({ ...input, pin: input.pin && (await hashPinOffLoop(input.pin)) }),
    *list(merchantId) {
      const list = yield* rows(`${SELECT} WHERE e.merchant_id = ? ORDER BY e.id`, merchantId);
      const out: Row[] = [];
      for (const e of list) out.push(yield* shown(e, context.nowMs()));
      return out;
    },
    *one(merchantId, id) {
      const found = yield* row(`${SELECT} WHERE e.merchant_id = ? AND e.id = ?`, merchantId, id);
      return found && (yield* shown(found, context.nowMs()));
    },
    // The body of a new employee carries the first PIN; it is stored only as a bcrypt hash.
    *create(merchantId, input) {
      yield* checkEmployee(merchantId, input, null);
      const created = yield* row<{ id: number }>(
        `INSERT INTO employees (merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        merchantId,
        input.outlet_id,
        input.employee_id,
        input.name,
        input.pin,
        input.role,
        input.is_active ? 1 : 0,
      );
      return Number(created!.id);
    },
    // Deactivating ends the employee's sessions (a trigger does); a new outlet or role takes effect on
    // their next sign-in.
    *update(merchantId, id, input, request) {
      if (id === self(request) && (!input.is_active || input.role !== 'admin'))
        throw new HttpRefusal(409, SELF);
      yield* checkEmployee(merchantId, input, id);
      const changed = yield* write(
        'UPDATE employees SET outlet_id = ?, employee_id = ?, name = ?, role = ?, is_active = ? WHERE id = ? AND merchant_id = ?',
        input.outlet_id,
        input.employee_id,
        input.name,
        input.role,
        input.is_active ? 1 : 0,
        id,
        merchantId,
      );
      return changed > 0;
    },
    // Sales and shifts keep their employee: one they name is only deactivated.
    *remove(merchantId, id, request) {
      const found = yield* row(`${SELECT} WHERE e.merchant_id = ? AND e.id = ?`, merchantId, id);
      if (!found) return undefined;
      if (id === self(request)) throw new HttpRefusal(409, SELF);
      if ((yield* shown(found, context.nowMs())).in_sales) {
        yield* write('UPDATE employees SET is_active = 0 WHERE id = ?', id);
        return 'deactivated';
      }
      yield* write('DELETE FROM employees WHERE id = ?', id);
      return 'deleted';
    },
    deactivatedMessage:
      'Karyawan ini sudah tercatat di penjualan atau shift, jadi dinonaktifkan, bukan dihapus.',
  });
}

/** The employee's sign-in ID, when the employee is the merchant's. */
function* signInId(merchantId: number, id: number): Query<string> {
  const found = yield* row<{ employee_id: string }>(
    'SELECT employee_id FROM employees WHERE id = ? AND merchant_id = ?',
    id,
    merchantId,
  );
  if (!found) throw new HttpRefusal(404, NOT_FOUND);
  return found.employee_id;
}

export const employeeRoutes: AdminRouteModule = (app, context) => {
  employeeResource(context)(app, context);

  // A new PIN, stored only as a bcrypt hash and never answered; the sessions signed in with the old one
  // end, and a lockout from wrong PINs is lifted with it.
  app.post('/api/admin/employees/:id/pin', async (request) => {
    const id = pathId(request);
    const f = new Fields(request.body, { pin: 'PIN baru' });
    const pin = f.text('pin', { max: 6, pattern: PIN_RULE });
    f.check();
    const { merchantId } = context.admin(request);
    const pinHash = await hashPinOffLoop(pin!);
    await context.write(request, { resource: 'employees', action: 'reset_pin', recordId: id }, function* () {
      const employeeId = yield* signInId(merchantId, id);
      // A new hash ends the employee's sessions (a trigger does).
      yield* write('UPDATE employees SET pin_hash = ? WHERE id = ?', pinHash, id);
      yield* liftLockout(merchantId, employeeId);
    });
    return ok({ id }, 'PIN berhasil direset');
  });

  app.post('/api/admin/employees/:id/lift-lockout', async (request) => {
    const id = pathId(request);
    const { merchantId } = context.admin(request);
    const lifted = await context.write(
      request,
      { resource: 'employees', action: 'lift_lockout', recordId: id },
      function* () {
        return yield* liftLockout(merchantId, yield* signInId(merchantId, id));
      },
    );
    return ok(
      { id, lifted: lifted > 0 },
      lifted > 0 ? 'Kunci masuk berhasil dibuka' : 'Karyawan ini tidak sedang terkunci',
    );
  });
};
