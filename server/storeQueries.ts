import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import * as catalog from './catalogQueries';
import type { Scope } from './catalogQueries';
import { localIso } from './dates';
import * as sales from './saleQueries';
import type { ChangeHorizon } from './saleQueries';
import type { MerchantSeed } from './seedFile';
import * as sessions from './sessionQueries';
import type { TokenScope } from './sessionQueries';
import type { Answer, Query } from './sql';
import type { ShiftUpload, TransactionUpload } from './validate';

/**
 * Everything the back office keeps, on either engine. `Sync` is true for the SQLite store, whose answers
 * are there at once (tests and tools call it directly), and false for the PostgreSQL store, whose answers
 * are promises. The routes take `Store` and await every answer.
 */
export abstract class StoreQueries<Sync extends boolean> {
  constructor(readonly clock: () => Date) {}

  abstract readonly engine: 'sqlite' | 'postgres';
  abstract readonly changeHorizon: ChangeHorizon;
  /** How often a change list held open looks for news. */
  abstract readonly changePollMs: number;

  /** Runs a query outside a transaction: one statement, or reads that need not agree with each other. */
  abstract read<T>(query: () => Query<T>): Answer<Sync, T>;
  /** Runs a query in one transaction, committed before the answer; on a lock conflict it is run again. */
  abstract write<T>(query: () => Query<T>): Answer<Sync, T>;
  /** Runs a read-only query on one snapshot of the data. */
  abstract snapshot<T>(query: () => Query<T>): Answer<Sync, T>;
  abstract close(): Answer<Sync, void>;
  /** `next` applied to the answer, once it is there. */
  protected abstract afterwards<T, U>(
    answer: Answer<Sync, T>,
    next: (value: T) => Answer<Sync, U>,
  ): Answer<Sync, U>;
  /** The request limits' counters when they must be shared with other processes; none keeps them in memory. */
  abstract sharedRateLimitStore(): FastifyRateLimitStoreCtor | undefined;

  isEmpty() {
    return this.read(catalog.isEmpty);
  }

  /** Writes a whole merchant from a validated seed, all or nothing; returns the new merchant id. */
  importSeed(seed: MerchantSeed) {
    return this.write(() => catalog.importSeed(seed));
  }

  merchantByCode(code: string) {
    return this.read(() => catalog.merchantByCode(code));
  }

  outlets(merchantId: number) {
    return this.read(() => catalog.outlets(merchantId));
  }

  private readonly outletOwners = new Map<number, number>();

  /**
   * The merchant an outlet belongs to. An outlet never moves to another merchant and its id is never used
   * again, so what was found once is kept; an outlet not found is asked for again next time.
   */
  async outletMerchant(outletId: number): Promise<number | undefined> {
    const known = this.outletOwners.get(outletId);
    if (known !== undefined) return known;
    const found = await this.read(() => catalog.outletMerchant(outletId));
    if (found !== undefined) this.outletOwners.set(outletId, found);
    return found;
  }

  employeeForLogin(merchantId: number, employeeId: string) {
    return this.read(() => catalog.employeeForLogin(merchantId, employeeId));
  }

  categories(merchantId: number) {
    return this.read(() => catalog.categories(merchantId));
  }

  products(merchantId: number) {
    return this.read(() => catalog.products(merchantId));
  }

  sections(scope: Scope) {
    return this.read(() => catalog.sections(scope));
  }

  tables(scope: Scope) {
    return this.read(() => catalog.tables(scope));
  }

  employees(scope: Scope) {
    return this.read(() => catalog.employees(scope));
  }

  modifiers(merchantId: number) {
    return this.snapshot(() => catalog.modifiers(merchantId));
  }

  settings(outletId: number) {
    return this.read(() => catalog.settings(outletId));
  }

  issueToken(scope: TokenScope, ttlMs: number) {
    return this.write(() => sessions.issueToken(scope, this.clock().getTime(), ttlMs));
  }

  resolveToken(token: string) {
    return this.read(() => sessions.resolveToken(token, this.clock().getTime()));
  }

  setEmployeeActive(employeeId: number, active: boolean) {
    return this.write(() => sessions.setEmployeeActive(employeeId, active));
  }

  setEmployeePin(employeeId: number, pin: string) {
    return this.write(() => sessions.setEmployeePin(employeeId, pin));
  }

  /**
   * Lifts every wrong-PIN wait and lockout of the employee (by their employee ID within the merchant), from
   * every address; answers the number of failure records removed.
   */
  async liftLockout(merchantId: number, employeeId: string): Promise<number> {
    return await (this.write(() => sessions.liftLockout(merchantId, employeeId)) as number | Promise<number>);
  }

  /** The scope's transactions dated from `since` to `until` (local ISO texts), optionally with their lines. */
  transactions(scope: Scope, since: string, withItems: boolean, until = '9999') {
    return this.snapshot(() => sales.transactions(scope, since, withItems, until));
  }

  /** The scope's transactions changed after the cursor `changedAfter`, and the cursor for the next call. */
  changes(scope: Scope, since: string, until: string, withItems: boolean, changedAfter: number) {
    return this.afterwards(
      this.read(() => sales.horizonNow(this.changeHorizon)),
      (horizon) => this.snapshot(() => sales.changes(scope, since, until, withItems, changedAfter, horizon)),
    );
  }

  /** The highest change of any merchant that a change list could answer now (for the watch, never sent). */
  changeCursor() {
    return this.read(() => sales.changeCursor(this.changeHorizon));
  }

  /** The merchants and outlets with changes after `after` up to `upTo`, each with its highest change. */
  changedScopes(after: number, upTo: number) {
    return this.read(() => sales.changedScopes(after, upTo));
  }

  /** Cut-off of the transaction list: local now minus 30 days. */
  thirtyDaysAgo(): string {
    return localIso(new Date(this.clock().getTime() - 30 * 24 * 3600 * 1000));
  }

  /** The end of the transaction list: a day past local now, so a tablet a few hours ahead still sees its sales. */
  tomorrow(): string {
    return localIso(new Date(this.clock().getTime() + 24 * 3600 * 1000));
  }

  /** Stores the transactions as an upload does, without its checks; returns the numbers confirmed. */
  upsertTransactions(merchantId: number, list: TransactionUpload[], readAt: string | null = null) {
    return this.write(() => sales.upsertTransactions(merchantId, list, readAt, localIso(this.clock())));
  }

  /** Stores the shifts as an upload does, without its checks; returns the ids confirmed. */
  upsertShifts(merchantId: number, list: ShiftUpload[], readAt: string | null = null) {
    return this.write(() => sales.upsertShifts(merchantId, list, readAt, localIso(this.clock())));
  }
}

/** A store of either engine, as the routes use it. */
export type Store = StoreQueries<boolean>;
