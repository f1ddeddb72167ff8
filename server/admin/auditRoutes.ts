import type { FastifyInstance } from 'fastify';
import { ok } from '../http';
import type { Store } from '../storeQueries';
import { auditPage } from './auditQueries';
import { idParam, oneOfParam, pagingParams, rangeParams } from './filters';
import { adminOf } from './guard';
import { query } from './routeParams';

export const AUDIT_ENTITIES = [
  'category',
  'product',
  'modifier',
  'section',
  'table',
  'employee',
  'outlet',
  'outlet_settings',
  'transaction',
];
export const AUDIT_ACTIONS = [
  'create',
  'update',
  'deactivate',
  'activate',
  'delete',
  'reset_pin',
  'lift_lockout',
  'void',
];

export function registerAuditRoutes(app: FastifyInstance, store: Store) {
  app.get('/api/admin/audit', async (request) => {
    const admin = await adminOf(store, request);
    const q = query(request);
    const paging = pagingParams(q);
    const filter = {
      ...rangeParams(q),
      employeeId: idParam(q, 'employee_id'),
      entity: oneOfParam(q, 'entity', AUDIT_ENTITIES),
      action: oneOfParam(q, 'action', AUDIT_ACTIONS),
    };
    const page = await store.read(() => auditPage(admin.merchantId, filter, paging));
    return ok({ ...page, page: paging.page, per_page: paging.perPage });
  });
}
