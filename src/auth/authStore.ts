import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { setEmployeesAside } from '../core/database/employeeRows';
import type { Row } from '../core/platform/database';
import type { Employee } from '../models/Employee';

async function db() {
  return DatabaseHelper.instance.database;
}

/**
 * Writes the local copy of an employee who signed in online, in one batch. The row is updated in place, never
 * deleted and written again, since the employee's stored sales and shifts refer to it. Another row that still
 * holds the same sign-in ID is set aside first.
 */
export async function saveEmployeeCopy(employee: Employee, pinHash: string): Promise<void> {
  const { id, employeeId } = employee;
  await (
    await db()
  ).batch([
    {
      statements: [
        ...setEmployeesAside('employee_id = ? AND id <> ?').map((sql) => ({ sql, params: [employeeId, id] })),
        {
          sql: `INSERT INTO employees (id, merchant_id, outlet_id, employee_id, name, pin_hash, role, is_active)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?)
                ON CONFLICT(id) DO UPDATE SET merchant_id = excluded.merchant_id, outlet_id = excluded.outlet_id,
                  employee_id = excluded.employee_id, name = excluded.name, pin_hash = excluded.pin_hash,
                  role = excluded.role, is_active = excluded.is_active`,
          params: [
            id,
            employee.merchantId,
            employee.outletId,
            employeeId,
            employee.name,
            pinHash,
            employee.role,
            employee.isActive ? 1 : 0,
          ],
        },
      ],
    },
  ]);
}

/** The active local employee with that sign-in ID, PIN hash included, or null. */
export async function findActiveEmployee(employeeId: string): Promise<Row | null> {
  const rows = await (
    await db()
  ).query('SELECT * FROM employees WHERE employee_id = ? AND is_active = 1 LIMIT 1', [employeeId]);
  return rows[0] ?? null;
}

/** How many transactions and shifts still wait for upload (sync_status 0). */
export async function countUnsynced(): Promise<{ transactions: number; shifts: number }> {
  const [row] = await (
    await db()
  ).query<{ transactions: number; shifts: number }>(
    `SELECT (SELECT COUNT(*) FROM transactions WHERE sync_status = 0) AS transactions,
            (SELECT COUNT(*) FROM shifts WHERE sync_status = 0) AS shifts`,
  );
  return row;
}

/**
 * Writes the outlet's names and ordering mode into the settings row, creating it when missing. Only these
 * columns change: the tax and service rates stay as the master-data download stored them, so a refresh
 * that finishes after the download cannot put the default rates back.
 */
export async function saveSettingsRow(values: {
  store_name: string;
  store_address: string;
  store_phone: string;
  receipt_footer: string;
  ordering_mode: string;
}): Promise<void> {
  await (
    await db()
  ).execute(
    `INSERT INTO settings (id, store_name, store_address, store_phone, receipt_footer, ordering_mode)
     VALUES (1, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET store_name = excluded.store_name, store_address = excluded.store_address,
       store_phone = excluded.store_phone, receipt_footer = excluded.receipt_footer,
       ordering_mode = excluded.ordering_mode`,
    [
      values.store_name,
      values.store_address,
      values.store_phone,
      values.receipt_footer,
      values.ordering_mode,
    ],
  );
}
