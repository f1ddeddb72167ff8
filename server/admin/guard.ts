import type { FastifyRequest } from 'fastify';
import { scopeOf } from '../http';
import { HttpRefusal } from '../refusal';
import { row } from '../sql';
import type { Store } from '../storeQueries';

/** The admin behind a Web Admin request: their merchant, their employee row and name. */
export interface AdminScope {
  merchantId: number;
  employeeId: number;
  name: string;
}

export const ADMIN_ONLY = 'Hanya admin yang dapat membuka Web Admin.';

/**
 * The signed-in admin of the request's token. The role is read at every request, so an admin made a cashier
 * loses the Web Admin at once; the Web Admin sees every outlet of the token's merchant.
 */
export async function adminOf(store: Store, request: FastifyRequest): Promise<AdminScope> {
  const token = scopeOf(request);
  const found = await store.read(() =>
    row<{ role: string; name: string }>(
      'SELECT role, name FROM employees WHERE id = ? AND merchant_id = ? AND is_active = 1',
      token.employeeId,
      token.merchantId,
    ),
  );
  if (!found || found.role !== 'admin') throw new HttpRefusal(403, ADMIN_ONLY);
  return { merchantId: token.merchantId, employeeId: token.employeeId, name: found.name };
}
