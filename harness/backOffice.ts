import { startTestBackOffice, DEMO } from '../server/testing';
import type { RunningBackOffice } from '../server/backOffice';

/** Stock the harness gives every product on the back office, so that no sale ever meets the floor of 0. */
export const HARNESS_STOCK = 1_000_000;

/**
 * The reference back office for a harness run, with deep stock, and a bearer token of the demo admin
 * (employee 1 of outlet 1) taken by a real sign-in. A run that uploads gives it the terminal's clock: the
 * server lists the transactions of its last 30 days, and the download drops synced ones it does not list.
 */
export async function startHarnessBackOffice(
  clock?: () => Date,
): Promise<{ backOffice: RunningBackOffice; token: string }> {
  const backOffice = await startTestBackOffice({ clock });
  backOffice.store.db.prepare('UPDATE products SET stock = ?').run(HARNESS_STOCK);
  const token = await signIn(backOffice.url);
  return { backOffice, token };
}

/** Signs the demo admin in and returns the bearer token. */
export async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ merchant_code: DEMO.merchantCode, employee_id: 'admin', pin: DEMO.adminPin }),
  });
  const body = (await response.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error(`sign-in failed with HTTP ${response.status}`);
  return body.data.token;
}
