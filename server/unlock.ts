// Lifts an employee's wrong-PIN lockout, from every address: `tsx server/unlock.ts <merchant code> <employee id>`.
// It writes into the store the settings name (the SQLite file, or PostgreSQL), as the back office does.
import { readConfig } from './config';
import { openConfiguredStore } from './configuredStore';
import type { Store } from './storeQueries';

/** Lifts the lockout of the employee with this ID at the merchant with this code; the records removed. */
export async function unlockEmployee(
  store: Store,
  merchantCode: string,
  employeeId: string,
): Promise<number> {
  const merchant = await store.merchantByCode(merchantCode);
  if (!merchant) throw new Error(`No merchant has the code ${merchantCode}`);
  if (!(await store.employeeForLogin(merchant.id, employeeId)))
    throw new Error(`Merchant ${merchantCode} has no employee ${employeeId}`);
  return store.liftLockout(merchant.id, employeeId);
}

async function main(argv: string[]) {
  const [code, employeeId] = argv.slice(2);
  if (!code || !employeeId) {
    console.error('Usage: tsx server/unlock.ts <merchant code> <employee id>');
    process.exit(2);
  }
  const { store, where } = await openConfiguredStore(readConfig());
  try {
    const removed = await unlockEmployee(store, code, employeeId);
    console.log(
      removed > 0
        ? `Lockout of ${employeeId} at ${code} lifted (${removed} record${removed === 1 ? '' : 's'} removed) in ${where}`
        : `${employeeId} at ${code} was not locked out`,
    );
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? ''))
  await main(process.argv);
