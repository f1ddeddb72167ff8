import { loadBcrypt } from '../auth/loadBcrypt';
import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { readPinHash } from './managerStore';

/**
 * Whether `pin` is the PIN of the employee with this row id, checked against the local bcrypt copy. False
 * when there is no such employee and on any error; it never throws.
 */
export async function verifyAdminPin(pin: string, employeeId: number): Promise<boolean> {
  try {
    const hash = await readPinHash(await DatabaseHelper.instance.database, employeeId);
    if (hash === null || pin === '') return false;
    const bcrypt = await loadBcrypt();
    return await bcrypt.compare(pin, hash);
  } catch {
    return false;
  }
}
