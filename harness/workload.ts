/*
 * Turns a stream of random numbers into operations on the terminal's real providers. Each step
 * draws a kind by weight, moves the clock, runs the operation and reports an outcome through the
 * hooks; refusals and exceptions both become outcomes, so the stream goes on. Every choice comes
 * from the one random function, and the queries that rows are picked from are ordered by id, so a
 * seed replays only while the number and order of draws stay the same. Steps share one cart and
 * must be awaited one at a time.
 */
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import type { FixedClock } from '../src/core/platform/clock';
import type { Row, SqlDatabase } from '../src/core/platform/database';
import { HistoryProvider } from '../src/history/HistoryProvider';
import { KITCHEN_STATUS_ORDER } from '../src/kitchen/kitchenStatus';
import { KitchenProvider } from '../src/kitchen/KitchenProvider';
import { Product } from '../src/models/Product';
import { SelectedModifier } from '../src/models/SelectedModifier';
import { TableModel } from '../src/models/TableModel';
import { CartProvider } from '../src/ordering/CartProvider';
import type { OrderResult, PaymentType } from '../src/ordering/orderTypes';
import { splittableLines, toSplitItem } from '../src/ordering/splitBill';
import { ShiftProvider } from '../src/shifts/ShiftProvider';
import { SyncProvider } from '../src/sync/SyncProvider';

/**
 * The terminal's day as the fault harness plays it: a random stream of the real operations of the holders
 * (payments of new and stored orders, saves, added batches, splits, moves, voids, kitchen moves, shifts,
 * voids from the history, downloads and uploads), each on the database the process has installed. The
 * stream is the same in Node and in the browser; only the driver under it differs.
 */

export type OpKind =
  | 'payNew'
  | 'saveNew'
  | 'addToOpen'
  | 'payOpen'
  | 'split'
  | 'voidOpen'
  | 'moveTable'
  | 'kitchen'
  | 'shift'
  | 'historyVoid'
  | 'download'
  | 'upload';

/**
 * A refusal is an ordinary result: a random stream often picks an operation that has nothing to
 * act on, such as paying when no order is open.
 */
export interface OpOutcome {
  ok: boolean;
  /** Why the holder refused, or why there was nothing to do. */
  message?: string;
  /** The transaction numbers the operation reported as written. */
  numbers?: string[];
}

export interface WorkloadOptions {
  /**
   * The harnesses hand this same function to other users (the fault choice, the turn order), so an
   * extra draw in here shifts their decisions as well.
   */
  random: () => number;
  clock: FixedClock;
  /** The signed-in employee's database id. */
  employeeId: number;
  /** Relative weight of each operation; an operation left out is never chosen. */
  weights: Partial<Record<OpKind, number>>;
  /** Called before each operation and after it; a returned promise is awaited. */
  onBegin?(index: number, kind: OpKind): void | Promise<void>;
  /**
   * Both hooks are awaited outside the try block of the step, so an error thrown in one rejects
   * the step instead of becoming an outcome.
   */
  onEnd?(index: number, kind: OpKind, outcome: OpOutcome): void | Promise<void>;
}

/**
 * The weights are relative and need not add up to 100: these sum to 90, so payNew comes up in 14
 * of 90 steps on average. Upload at 0 is never drawn.
 */
export const DEFAULT_WEIGHTS: Record<OpKind, number> = {
  payNew: 14,
  saveNew: 15,
  addToOpen: 10,
  payOpen: 12,
  split: 8,
  voidOpen: 5,
  moveTable: 5,
  kitchen: 12,
  shift: 3,
  historyVoid: 3,
  download: 3,
  upload: 0,
};

const MERCHANT = 1;
const OUTLET = 1;

/**
 * The providers live as long as the instance and carry their state from step to step, while the
 * database is looked up anew for each query.
 */
export class Workload {
  readonly cart = new CartProvider();
  readonly kitchen = new KitchenProvider();
  readonly shifts = new ShiftProvider();
  readonly history = new HistoryProvider();
  readonly sync = new SyncProvider();
  private index = 0;

  constructor(private readonly options: WorkloadOptions) {}

  /**
   * Not cached, because the two-tablet run installs another helper between turns and a kept handle
   * would read the wrong tablet's data.
   */
  private db(): Promise<SqlDatabase> {
    return DatabaseHelper.instance.database;
  }

  /**
   * The list must not be empty, or the result is undefined despite its type. With four entries, a
   * draw of 0.6 gives index 2.
   */
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.options.random() * list.length)];
  }

  /**
   * Both ends are included: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
   */
  private int(min: number, max: number): number {
    return min + Math.floor(this.options.random() * (max - min + 1));
  }

  /**
   * Walks the weights as adjoining intervals. With payNew 14 and saveNew 16 first, a draw scaled
   * to 20 leaves 6 after payNew and -10 after saveNew, so saveNew is chosen. The key order of the
   * weights therefore matters to a replay.
   */
  private chooseKind(): OpKind {
    const entries = Object.entries(this.options.weights).filter(([, w]) => (w ?? 0) > 0) as [
      OpKind,
      number,
    ][];
    const total = entries.reduce((sum, [, w]) => sum + w, 0);
    let r = this.options.random() * total;
    for (const [kind, w] of entries) {
      r -= w;
      if (r < 0) return kind;
    }
    // Reached only if rounding leaves the remainder at zero or above. At least one weight must be
    // positive, since an empty list has no last entry to return.
    return entries[entries.length - 1][0];
  }

  /** Runs one random operation; the clock moves on by just over a second first, so numbers never clash. */
  async step(): Promise<{ kind: OpKind; outcome: OpOutcome }> {
    const kind = this.chooseKind();
    const index = ++this.index;
    // Advances 1001 to 1051 ms, before onBegin and the operation, so both see the new time.
    this.options.clock.advance(1001 + this.int(0, 50));
    await this.options.onBegin?.(index, kind);
    let outcome: OpOutcome;
    try {
      // The await has to stay inside the try, otherwise a rejected operation would escape the
      // catch.
      outcome = await this.run(kind);
    } catch (error) {
      outcome = { ok: false, message: `threw: ${error instanceof Error ? error.message : String(error)}` };
    }
    // Runs after success, refusal and exception alike, and before onEnd, so no path skips it on
    // the way to the next step.
    this.cart.stopTransaction();
    await this.options.onEnd?.(index, kind, outcome);
    return { kind, outcome };
  }

  /**
   * There is no default case, so under strict type checking a new kind without a branch here fails
   * to compile.
   */
  private run(kind: OpKind): Promise<OpOutcome> {
    switch (kind) {
      case 'payNew':
        return this.payNew();
      case 'saveNew':
        return this.saveNew();
      case 'addToOpen':
        return this.addToOpen();
      case 'payOpen':
        return this.payOpen();
      case 'split':
        return this.split();
      case 'voidOpen':
        return this.voidOpen();
      case 'moveTable':
        return this.moveTable();
      case 'kitchen':
        return this.kitchenMove();
      case 'shift':
        return this.shiftToggle();
      case 'historyVoid':
        return this.historyVoid();
      case 'download':
        return this.download();
      case 'upload':
        return this.upload();
    }
  }

  private async rows(sql: string, params: (string | number)[] = []): Promise<Row[]> {
    return (await this.db()).query(sql, params);
  }

  /**
   * Answers null without taking a draw when no table is open.
   */
  private async freeTable(): Promise<TableModel | null> {
    const rows = await this.rows("SELECT * FROM tables WHERE status = 'open' ORDER BY id");
    return rows.length === 0 ? null : TableModel.fromJson(this.pick(rows));
  }

  private async addRandomLines(count: number) {
    const products = await this.rows('SELECT * FROM products WHERE is_active = 1 ORDER BY id');
    if (products.length === 0) throw new Error('no active products');
    // Looked up by name in the current database; if it is absent, lines are simply added without a
    // modifier.
    const large = (await this.rows("SELECT id FROM modifier_options WHERE name = 'Large' LIMIT 1"))[0];
    for (let i = 0; i < count; i += 1) {
      const product = Product.fromJson(this.pick(products));
      // One draw settles both extras: below 0.2 the line gets the modifier, above 0.85 the note,
      // so no line has both and about 65% have neither.
      const r = this.options.random();
      const modifiers =
        r < 0.2 && large ? [new SelectedModifier(Number(large.id), 'Ukuran', 'Large', 5000)] : [];
      const notes = r > 0.85 ? 'kurang manis' : null;
      this.cart.addItem(product, notes, this.int(1, 3), modifiers);
    }
  }

  /**
   * The argument is the chance of trying for a table. When no table is free, the order falls
   * through to a channel order, so the real share of table orders can be lower.
   */
  private async newCart(preferTable: number): Promise<void> {
    this.cart.startNewTransaction();
    await this.cart.loadSettings();
    if (this.options.random() < preferTable) {
      const table = await this.freeTable();
      if (table) {
        await this.cart.setSelectedTable(table);
        return;
      }
    }
    this.cart.setOrderChannel(this.pick(['takeaway', 'gofood', 'grabfood']));
    this.cart.setChannelReference(this.pick(['Budi', 'Sari', '', 'GF-1029']));
  }

  /**
   * Cash is listed twice, so half the payments use it. The amount handed over is never below the
   * total: 42000 with a pick of 5000 gives 47000, while other types pay exactly 42000.
   */
  private paymentArgs(total: number): [number, PaymentType] {
    const type = this.pick<PaymentType>(['cash', 'cash', 'qris', 'card']);
    const cash = type === 'cash' ? total + this.pick([0, 500, 5000, 50000]) : total;
    return [cash, type];
  }

  /**
   * The numbers matter to the two-tablet run, which collects them and later expects each on the
   * server.
   */
  private result(result: OrderResult): OpOutcome {
    return result.success
      ? { ok: true, numbers: result.transactionNumber ? [result.transactionNumber] : [] }
      : { ok: false, message: result.errorMessage };
  }

  private async payNew(): Promise<OpOutcome> {
    await this.newCart(0.4);
    await this.addRandomLines(this.int(1, 3));
    // Read after the lines are added, because the amount handed over is built on the total.
    const [cash, type] = this.paymentArgs(this.cart.grandTotal);
    return this.result(await this.cart.processPayment(cash, this.options.employeeId, MERCHANT, OUTLET, type));
  }

  private async saveNew(): Promise<OpOutcome> {
    await this.newCart(0.75);
    await this.addRandomLines(this.int(1, 3));
    return this.result(await this.cart.saveOrderToKitchen(this.options.employeeId, MERCHANT, OUTLET));
  }

  /** Loads a random open order into the cart, or answers false when there is none. */
  private async loadOpen(withTable = false): Promise<boolean> {
    const rows = await this.rows(
      `SELECT id FROM transactions WHERE status = 'open'${withTable ? ' AND table_id IS NOT NULL' : ''} ORDER BY id`,
    );
    if (rows.length === 0) return false;
    await this.cart.loadSettings();
    await this.cart.loadActiveOrderById(Number(this.pick(rows).id));
    // The load itself gives no answer that is used here; the cart's active id tells whether an
    // order was taken up.
    return this.cart.activeTransactionId !== null;
  }

  private async addToOpen(): Promise<OpOutcome> {
    if (!(await this.loadOpen())) return { ok: false, message: 'no open order' };
    const keys = [...this.cart.items.keys()];
    // Takes one off an existing line in about 30% of cases, so a save can carry a reduction
    // together with the added lines.
    if (keys.length > 0 && this.options.random() < 0.3) this.cart.decrementQty(this.pick(keys));
    await this.addRandomLines(this.int(1, 2));
    return this.result(await this.cart.saveOrderToKitchen(this.options.employeeId, MERCHANT, OUTLET));
  }

  private async payOpen(): Promise<OpOutcome> {
    if (!(await this.loadOpen())) return { ok: false, message: 'no open order' };
    if (this.options.random() < 0.3) await this.addRandomLines(1);
    // Checked after the optional extra line, which may have given an empty order something to pay.
    if (this.cart.items.size === 0) return { ok: false, message: 'open order without lines' };
    const [cash, type] = this.paymentArgs(this.cart.grandTotal);
    return this.result(await this.cart.processPayment(cash, this.options.employeeId, MERCHANT, OUTLET, type));
  }

  private async split(): Promise<OpOutcome> {
    if (!(await this.loadOpen())) return { ok: false, message: 'no open order' };
    const lines = splittableLines(this.cart.items);
    if (lines.length === 0) return { ok: false, message: 'nothing to split' };
    // Each line joins with a chance of 0.6, in a quantity from 1 up to what was already sent.
    const chosen = lines
      .filter(() => this.options.random() < 0.6)
      .map(([, line]) => toSplitItem(line, this.int(1, line.sentQuantity)));
    // If no line was drawn, the first one is split off with its full sent quantity, so the payment
    // always has an item.
    const items = chosen.length > 0 ? chosen : [toSplitItem(lines[0][1], lines[0][1].sentQuantity)];
    const subtotal = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
    // The tax is rounded up and 1 added, so the amount covers subtotal plus tax however the tax is
    // rounded: 30000 at 10% gives 30000 + 3000 + 1 = 33001.
    const [cash, type] = this.paymentArgs(subtotal + Math.ceil((subtotal * this.cart.taxRate) / 100) + 1);
    return this.result(
      await this.cart.processSplitPayment(cash, this.options.employeeId, MERCHANT, OUTLET, type, items),
    );
  }

  private async voidOpen(): Promise<OpOutcome> {
    if (!(await this.loadOpen())) return { ok: false, message: 'no open order' };
    return this.result(await this.cart.voidActiveTransaction());
  }

  private async moveTable(): Promise<OpOutcome> {
    if (!(await this.loadOpen(true))) return { ok: false, message: 'no open order on a table' };
    const table = await this.freeTable();
    if (!table) return { ok: false, message: 'no free table' };
    const moved = await this.cart.changeTable(table);
    return moved ? { ok: true } : { ok: false, message: 'move refused' };
  }

  /** Moves up to four of the oldest tickets on by one status each, one transaction per ticket. */
  private async kitchenMove(): Promise<OpOutcome> {
    await this.kitchen.loadKitchenOrders();
    if (this.kitchen.orders.length === 0) return { ok: false, message: 'board empty' };
    // A copy of the first four, so the loop keeps its tickets even if an update replaces the
    // provider's list.
    const tickets = this.kitchen.orders.slice(0, 4);
    for (const ticket of tickets) {
      const at = KITCHEN_STATUS_ORDER.indexOf(ticket.itemKitchenStatus as 'queued');
      // The last status stays where it is, and a status not in the order (index -1) becomes the
      // first.
      const next = KITCHEN_STATUS_ORDER[Math.min(at + 1, KITCHEN_STATUS_ORDER.length - 1)];
      const ok = await this.kitchen.updateKitchenStatusForBatch(ticket.transactionId, ticket.createdAt, next);
      // Stops at the first refusal; tickets already moved in this step are not moved back.
      if (!ok) return { ok: false, message: 'kitchen move refused' };
    }
    return { ok: true };
  }

  private async shiftToggle(): Promise<OpOutcome> {
    // Has to come first, as the choice between closing and starting rests on the active shift it
    // leaves in the provider.
    await this.shifts.checkActiveShift(this.options.employeeId);
    const ok = this.shifts.activeShift
      ? await this.shifts.closeShift(this.shifts.summary!.expectedCash + this.pick([0, -5000, 2000]))
      : await this.shifts.startShift(this.options.employeeId, this.pick([100000, 250000]), MERCHANT, OUTLET);
    return ok ? { ok: true } : { ok: false, message: this.shifts.errorMessage ?? 'shift refused' };
  }

  private async historyVoid(): Promise<OpOutcome> {
    // Only closed sales are candidates here; open orders are voided through the cart instead.
    const rows = await this.rows("SELECT id FROM transactions WHERE status = 'closed' ORDER BY id");
    if (rows.length === 0) return { ok: false, message: 'nothing to void' };
    const ok = await this.history.voidTransaction(Number(this.pick(rows).id), 'Salah input');
    return ok ? { ok: true } : { ok: false, message: this.history.errorMessage ?? 'void refused' };
  }

  private async download(): Promise<OpOutcome> {
    const ok = await this.sync.syncAll(MERCHANT, OUTLET);
    return ok ? { ok: true } : { ok: false, message: this.sync.errorMessage ?? 'download failed' };
  }

  private async upload(): Promise<OpOutcome> {
    // Also the step at which injected faults surface: a failed upload is recorded as a refusal,
    // and later steps carry on.
    const ok = await this.sync.uploadAllUnsyncedData();
    return ok ? { ok: true } : { ok: false, message: this.sync.errorMessage ?? 'upload failed' };
  }
}

export { seededRandom } from '../src/testing/seededRandom';
