import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignIn } from '../loginRoutes';
import { HttpRefusal, UNAUTHORIZED } from '../refusal';
import type { Store } from '../storeQueries';
import { registerAdminLogin, requireAdmin } from './auth';
import { recordChange } from './auditChanges';
import { auditRoutes } from './auditRoutes';
import { categoryRoutes } from './categories';
import type { AdminContext, AdminRouteModule } from './context';
import { employeeRoutes } from './employees';
import { imageRoutes, registerImageServing } from './images';
import { modifierRoutes } from './modifiers';
import { outletRoutes } from './outlets';
import { productRoutes } from './products';
import { reportRoutes } from './reportRoutes';
import { salesRoutes } from './salesRoutes';
import { shiftRoutes } from './shiftRoutes';
import { sectionRoutes, tableRoutes } from './tables';

/** The Web Admin's route modules; each group of pages adds its own here. */
export const ADMIN_ROUTE_MODULES: AdminRouteModule[] = [
  categoryRoutes,
  productRoutes,
  modifierRoutes,
  sectionRoutes,
  tableRoutes,
  employeeRoutes,
  outletRoutes,
  imageRoutes,
  salesRoutes,
  shiftRoutes,
  reportRoutes,
  auditRoutes,
];

/**
 * The Web Admin's API under /api/admin, in a context of its own (its body parsers stay here). The token
 * check of every /api path has run before these hooks; here the employee must also be an admin.
 */
export async function registerAdminRoutes(
  app: FastifyInstance,
  options: { store: Store; signIn: SignIn; now: () => Date; modules?: AdminRouteModule[] },
) {
  const { store } = options;
  const context: AdminContext = {
    store,
    admin: (request: FastifyRequest) => {
      if (!request.scope) throw new HttpRefusal(401, UNAUTHORIZED);
      return request.scope;
    },
    write: async (request, change, query) =>
      store.write(() => recordChange(context.admin(request), options.now(), change, query)),
    nowMs: () => options.now().getTime(),
  };
  // Pictures are fetched by <img> without a token, so they are served outside the admin's context.
  registerImageServing(app, store);
  await app.register(async (admin) => {
    admin.addHook('onRequest', (request) => requireAdmin(store, request));
    registerAdminLogin(admin, store, options.signIn);
    for (const module of options.modules ?? ADMIN_ROUTE_MODULES) module(admin, context);
  });
}
