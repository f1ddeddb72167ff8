import type { FastifyInstance } from 'fastify';
import type { Store } from '../storeQueries';
import { registerAuditRoutes } from './auditRoutes';
import { registerReportRoutes } from './reportRoutes';
import { registerSalesRoutes } from './salesRoutes';
import { registerShiftRoutes } from './shiftRoutes';

/** The Web Admin's sales, shifts, reports, exports and audit trail, under /api/admin. */
export function registerReportingRoutes(app: FastifyInstance, store: Store, now: () => Date) {
  registerSalesRoutes(app, store, now);
  registerShiftRoutes(app, store);
  registerReportRoutes(app, store);
  registerAuditRoutes(app, store);
}
