/*
 * Serves the merchant's audit trail one page at a time: the paging and filters come from the query
 * string, `auditPage` runs inside `store.read`, and the page goes out with its number and size.
 */
import { ok } from '../http';
import { auditPage } from './auditQueries';
import { idParam, oneOfParam, pagingParams, rangeParams } from './filters';
import type { AdminRouteModule } from './context';
import { query } from './routeParams';

/**
 * The values the `entity` filter accepts. They have to equal what `recordAudit` stores, and
 * `recordChange` stores the resource name unchanged.
 */
export const AUDIT_ENTITIES = [
  'categories',
  'products',
  'modifier-groups',
  'table-sections',
  'tables',
  'employees',
  'outlets',
  'images',
  'transactions',
];
export const AUDIT_ACTIONS = [
  'create',
  'update',
  'delete',
  'deactivate',
  'reset_pin',
  'lift_lockout',
  'upload',
  'void',
];

export const auditRoutes: AdminRouteModule = (app, context) => {
  const { store } = context;
  app.get('/api/admin/audit', async (request) => {
    const admin = context.admin(request);
    const q = query(request);
    const paging = pagingParams(q);
    const filter = {
      ...rangeParams(q),
      employeeId: idParam(q, 'employee_id'),
      entity: oneOfParam(q, 'entity', AUDIT_ENTITIES),
      action: oneOfParam(q, 'action', AUDIT_ACTIONS),
    };
    // The merchant comes from the signed-in admin, never from the query string.
    const page = await store.read(() => auditPage(admin.merchantId, filter, paging));
    return ok({ ...page, page: paging.page, per_page: paging.perPage });
  });
};
