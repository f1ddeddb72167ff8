import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { localIsoString } from '../core/format';
import { Observable } from '../core/observable';
import type { SqlDatabase } from '../core/platform/database';
import { now } from '../core/platform/services';
import type { ShiftModel, ShiftSummary } from './ShiftModel';
import { closeShiftRow, insertShift, readOpenShift, readShiftSales, shiftFromRow } from './shiftStore';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The signed-in employee's cash shift: finding it, its running sales summary, opening and closing it. */
export class ShiftProvider extends Observable {
  activeShift: ShiftModel | null = null;
  summary: ShiftSummary | null = null;
  isLoading = false;
  errorMessage: string | null = null;

  constructor(
    private readonly database: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /**
   * Finds the employee's open shift and loads its summary (both null when there is none). On failure sets
   * "Failed to load shift: …" and keeps the previous state. Never throws.
   */
  async checkActiveShift(employeeId: number): Promise<void> {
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
        this.summary = {
          startingCash: shift.startingCash,
          ...sales,
          expectedCash: shift.startingCash + sales.cashTotal,
        };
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

  /** Opens a shift now with the counted starting cash and loads it; answers false with "Gagal memulai shift: …". */
  async startShift(
    employeeId: number,
    startingCash: number,
    merchantId: number,
    outletId: number,
  ): Promise<boolean> {
    try {
      const db = await this.database();
      await insertShift(db, {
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
    return true;
  }

  /**
   * Closes the open shift with the counted cash against the expected cash of the summary as last loaded.
   * Answers false with "Tidak ada shift aktif." when none is open, or "Gagal menutup shift: …" on failure.
   */
  async closeShift(actualCash: number): Promise<boolean> {
    const shift = this.activeShift;
    const summary = this.summary;
    if (!shift || !summary) {
      this.errorMessage = 'Tidak ada shift aktif.';
      this.notifyListeners();
      return false;
    }
    try {
      const endTime = localIsoString(now());
      const expectedCash = summary.expectedCash;
      await closeShiftRow(await this.database(), shift.id, {
        endTime,
        expectedCash,
        actualCash,
        difference: actualCash - expectedCash,
      });
    } catch (error) {
      this.errorMessage = `Gagal menutup shift: ${message(error)}`;
      this.notifyListeners();
      return false;
    }
    this.activeShift = null;
    this.summary = null;
    this.notifyListeners();
    return true;
  }

  /** Forgets the shift held in memory (the database is untouched). */
  reset(): void {
    this.activeShift = null;
    this.summary = null;
    this.errorMessage = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
