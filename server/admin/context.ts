import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpRefusal } from '../refusal';
import type { TokenScope } from '../sessionQueries';
import type { Query, Row } from '../sql';
import type { Store } from '../storeQueries';

/** What one write of the Web Admin did, to whom: the record of it names these. */
export interface AdminChange {
  resource: string;
  action: 'create' | 'update' | 'delete' | 'deactivate' | 'reset_pin' | 'lift_lockout' | 'upload';
  recordId: number | string | null;
  /** Reads the record as the Web Admin shows it, for its values before and after in the record of changes. */
  read?: (id: number) => Query<Row | undefined>;
}

/** What the Web Admin's route modules are given. */
export interface AdminContext {
  store: Store;
  /** The signed-in admin (the token's merchant, outlet and employee). */
  admin(request: FastifyRequest): TokenScope;
  /**
   * Runs one write of the Web Admin in one transaction. Every write route goes through here, so that what
   * must go with each change (a record of who made it) is added in one place.
   */
  write<T>(request: FastifyRequest, change: AdminChange, query: () => Query<T>): Promise<T>;
  nowMs(): number;
}

/** A group of Web Admin routes (one resource, or one page's figures), registered beside the others. */
export type AdminRouteModule = (app: FastifyInstance, context: AdminContext) => void;

/** The numeric id in a path; anything else is no row of this merchant. */
export function pathId(request: FastifyRequest): number {
  const raw = (request.params as Record<string, string>).id;
  if (!/^\d{1,15}$/.test(raw ?? '')) throw new HttpRefusal(404, 'Data tidak ditemukan');
  return Number(raw);
}

export const NOT_FOUND = 'Data tidak ditemukan';
