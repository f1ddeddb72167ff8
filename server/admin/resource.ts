import type { FastifyRequest } from 'fastify';
import { ok } from '../http';
import { HttpRefusal } from '../refusal';
import type { Query, Row } from '../sql';
import { NOT_FOUND, pathId, type AdminRouteModule } from './context';

/** How a deletion ended: the row is gone, or sales refer to it and it was deactivated instead. */
export type Removal = 'deleted' | 'deactivated';

/**
 * One record type of the Web Admin over the usual five routes: list, read, create, update, delete. Every
 * query is scoped to the admin's merchant: a row of another merchant is not found (404).
 */
export interface ResourceDefinition<Input> {
  /** The path under /api/admin/ and the resource's name in the record of changes. */
  name: string;
  /** Reads and checks a body; throws the 400 with the reasons. */
  read(body: unknown): Input;
  /** The reading of a new record's body, when it needs more than an update's (a first PIN). */
  readNew?(body: unknown): Input;
  /** Work on a read body that must not run inside the write's transaction (hashing a PIN). */
  prepare?(input: Input): Promise<Input>;
  list(merchantId: number): Query<Row[]>;
  one(merchantId: number, id: number): Query<Row | undefined>;
  /** Checks against the stored data (names in use, rows of the merchant) and writes; the new id. */
  create(merchantId: number, input: Input, request: FastifyRequest): Query<number>;
  /** Same for an update; false when the row is not the merchant's. */
  update(merchantId: number, id: number, input: Input, request: FastifyRequest): Query<boolean>;
  /** Absent for records that are never deleted from the Web Admin. */
  remove?(merchantId: number, id: number, request: FastifyRequest): Query<Removal | undefined>;
  /** The message of a deactivation instead of a deletion. */
  deactivatedMessage?: string;
}

export function resourceRoutes<Input>(definition: ResourceDefinition<Input>): AdminRouteModule {
  return (app, context) => {
    const base = `/api/admin/${definition.name}`;
    const merchant = (request: FastifyRequest) => context.admin(request).merchantId;
    const reader = (request: FastifyRequest) => (id: number) => definition.one(merchant(request), id);
    const found = async (request: FastifyRequest, id: number) => {
      const record = await context.store.read(() => definition.one(merchant(request), id));
      if (!record) throw new HttpRefusal(404, NOT_FOUND);
      return record;
    };

    app.get(base, async (request) => ok(await context.store.read(() => definition.list(merchant(request)))));
    app.get(`${base}/:id`, async (request) => ok(await found(request, pathId(request))));
    app.post(base, async (request) => {
      const read = (definition.readNew ?? definition.read)(request.body);
      const input = definition.prepare ? await definition.prepare(read) : read;
      const id = await context.write(
        request,
        { resource: definition.name, action: 'create', recordId: null, read: reader(request) },
        () => definition.create(merchant(request), input, request),
      );
      return ok(await found(request, id), 'Data berhasil disimpan');
    });
    app.put(`${base}/:id`, async (request) => {
      const id = pathId(request);
      const input = definition.read(request.body);
      const changed = await context.write(
        request,
        { resource: definition.name, action: 'update', recordId: id, read: reader(request) },
        () => definition.update(merchant(request), id, input, request),
      );
      if (!changed) throw new HttpRefusal(404, NOT_FOUND);
      return ok(await found(request, id), 'Perubahan berhasil disimpan');
    });
    const { remove } = definition;
    if (remove) {
      app.delete(`${base}/:id`, async (request) => {
        const id = pathId(request);
        const removal = await context.write(
          request,
          { resource: definition.name, action: 'delete', recordId: id, read: reader(request) },
          () => remove(merchant(request), id, request),
        );
        if (!removal) throw new HttpRefusal(404, NOT_FOUND);
        return removal === 'deleted'
          ? ok({ id, deactivated: false }, 'Data berhasil dihapus')
          : ok({ ...(await found(request, id)), deactivated: true }, definition.deactivatedMessage);
      });
    }
  };
}
