import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { localIsoString } from '../core/format';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { debugLog, now } from '../core/platform/services';
import type { ClosedShift, ShiftModel, ShiftSummary } from './ShiftModel';
import {
  closeShiftRow,
  countOpenBills,
  insertShift,
  readCloseFigures,
  readOpenShift,
  readShiftSales,
  shiftFromRow,
  type ShiftSales,
} from './shiftStore';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const SHIFT_ALREADY_OPEN = 'Shift sudah dibuka.';

function summaryOf(shift: ShiftModel, sales: Awaited<ReturnType<typeof readShiftSales>>): ShiftSummary {
  return { startingCash: shift.startingCash, ...sales, expectedCash: shift.startingCash + sales.cashTotal };
}

/** The signed-in employee's cash shift: finding it, its running sales summary, opening and closing it. */
export class ShiftProvider extends Observable {
  activeShift: ShiftModel | null = null;
  summary: ShiftSummary | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  /** The shift closed last, with the figures stored for it (for its report); null until one is closed. */
  lastClosed: ClosedShift | null = null;
  private closing = false;
  /** The check running, if any: a close waits for it, so that the check cannot bring back the shift closed. */
  private checking: Promise<void> | null = null;

  constructor(
    private readonly database: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /**
   * Finds the employee's open shift and loads its summary (both null when there is none). On failure sets
   * "Failed to load shift: …" and keeps the previous state. Never throws.
   */
  checkActiveShift(employeeId: number): Promise<void> {
    const check = this.loadActiveShift(employeeId);
    this.checking = check;
    void check.finally(() => {
      if (this.checking === check) this.checking = null;
    });
    return check;
  }

  private async loadActiveShift(employeeId: number): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const db = await this.database();
      const row = await readOpenShift(db, employeeId);
      if (row) {
        const shift = shiftFromRow(row);
        const sales = await readShiftSales(db, shift.employeeId, shift.startTime);
        this.activeShift = shift;
        this.summary = summaryOf(shift, sales);
      } else {
        this.activeShift = null;
        this.summary = null;
      }
    } catch (error) {
      this.errorMessage = `Failed to load shift: ${message(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Opens a shift now with the counted starting cash and loads it. Answers false with "Shift sudah
   * dibuka." when the employee already has one open (the open one is then loaded), or "Gagal memulai
   * shift: …" on failure.
   */
  async startShift(
    employeeId: number,
    startingCash: number,
    merchantId: number,
    outletId: number,
  ): Promise<boolean> {
    let opened: boolean;
    try {
      const db = await this.database();
      opened = await insertShift(db, {
        merchantId,
        outletId,
        employeeId,
        startTime: localIsoString(now()),
        startingCash,
      });
    } catch (error) {
      this.errorMessage = `Gagal memulai shift: ${message(error)}`;
      this.notifyListeners();
      return false;
    }
    await this.checkActiveShift(employeeId);
    if (!opened) {
      this.errorMessage = SHIFT_ALREADY_OPEN;
      this.notifyListeners();
    }
    return opened;
  }

  /**
   * Closes the open shift with the counted cash. The sales are read again first, so that the stored
   * expected cash and difference include every sale up to the close; `ahead.sales` is that read when the
   * caller made it right before (with the open-bill count, with nothing asked in between). Answers false
   * with "Tidak ada shift aktif." when none is open, or "Gagal menutup shift: …" on failure (the shift then
   * stays open).
   */
  async closeShift(
    actualCash: number,
    ahead: { sales?: ShiftSales | Promise<ShiftSales> } = {},
  ): Promise<boolean> {
    if (this.closing) return this.noActiveShift();
    this.closing = true;
    try {
      // A check of the shift still reading (the close view shows the figures it holds meanwhile) ends first.
      await this.checking;
      const shift = this.activeShift;
      if (!shift || !this.summary) return this.noActiveShift();
      const db = await this.database();
      const sales = await (ahead.sales ?? readShiftSales(db, shift.employeeId, shift.startTime));
      const summary = summaryOf(shift, sales);
      const endTime = localIsoString(now());
      const difference = actualCash - summary.expectedCash;
      const closed: ClosedShift = { summary, startTime: shift.startTime, endTime, actualCash, difference };
      await closeShiftRow(db, shift.id, {
        endTime,
        expectedCash: summary.expectedCash,
        actualCash,
        difference,
      });
      this.lastClosed = closed;
    } catch (error) {
      this.errorMessage = `Gagal menutup shift: ${message(error)}`;
      this.notifyListeners();
      return false;
    } finally {
      this.closing = false;
    }
    this.activeShift = null;
    this.summary = null;
    this.notifyListeners();
    return true;
  }

  /**
   * What a close reads first, in one round trip: the open bills on the whole terminal and the open shift's
   * sales (null when no shift is open). A failure is logged as the count's and counts as no open bill and
   * no sales read: the close then reads the sales itself, and says so when that fails too.
   */
  async readForClose(): Promise<{ openBills: number; sales: ShiftSales | null }> {
    const shift = this.activeShift;
    try {
      const db = await this.database();
      if (!shift) return { openBills: await countOpenBills(db), sales: null };
      return await readCloseFigures(db, shift.employeeId, shift.startTime);
    } catch {
      // Counted again alone, which logs its own failure and counts none.
      return { openBills: await this.countOpenBills(), sales: null };
    }
  }

  /** Open bills on the whole terminal; a failure is logged and counts as none. */
  async countOpenBills(): Promise<number> {
    try {
      return await countOpenBills(await this.database());
    } catch (error) {
      debugLog(`Error counting open bills: ${message(error)}`);
      return 0;
    }
  }

  private noActiveShift(): false {
    this.errorMessage = 'Tidak ada shift aktif.';
    this.notifyListeners();
    return false;
  }

  /** Forgets the shift held in memory (the database is untouched). */
  reset(): void {
    // The login screen resets on every start: with nothing to clear, its listeners have nothing to redraw.
    const clear = this.activeShift === null && this.summary === null && this.errorMessage === null;
    if (clear && !this.isLoading) return;
    this.activeShift = null;
    this.summary = null;
    this.errorMessage = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
