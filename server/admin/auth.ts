import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignIn } from '../loginRoutes';
import { HttpRefusal, UNAUTHORIZED } from '../refusal';
import { ok } from '../http';
import { revokeToken } from '../sessionQueries';
import { row } from '../sql';
import type { Store } from '../storeQueries';

export const ADMIN_LOGIN_PATH = '/api/admin/login';
export const NOT_AN_ADMIN = 'Hanya karyawan dengan peran admin yang dapat masuk ke Web Admin.';

/**
 * Sign-in to the Web Admin: the terminal's sign-in, with its limits and lockouts, for admins only. An
 * employee of another role whose PIN was right is refused and gets no token.
 */
export function registerAdminLogin(app: FastifyInstance, store: Store, signIn: SignIn) {
  app.post(ADMIN_LOGIN_PATH, (request, reply) =>
    signIn(request, reply, (employee) =>
      employee.role === 'admin' ? undefined : { status: 403, message: NOT_AN_ADMIN },
    ),
  );
  // The token checked for this request is the one that ends.
  app.post('/api/admin/logout', async (request) => {
    const token = /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? '').trim())?.[1];
    if (token) await store.write(() => revokeToken(token));
    return ok(null, 'Anda sudah keluar');
  });
}

/**
 * Every other Web Admin route needs a live token (checked for all of /api) of an employee who is an admin
 * now: one whose role was changed since they signed in is refused at once.
 */
export async function requireAdmin(store: Store, request: FastifyRequest) {
  if (request.url.split('?')[0] === ADMIN_LOGIN_PATH) return;
  const scope = request.scope;
  if (!scope) throw new HttpRefusal(401, UNAUTHORIZED);
  const employee = await store.read(() =>
    row<{ role: string }>(
      'SELECT role FROM employees WHERE id = ? AND merchant_id = ? AND is_active = 1',
      scope.employeeId,
      scope.merchantId,
    ),
  );
  if (!employee) throw new HttpRefusal(401, UNAUTHORIZED);
  if (employee.role !== 'admin') throw new HttpRefusal(403, NOT_AN_ADMIN);
}
