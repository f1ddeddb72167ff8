import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { Observable } from '../core/observable';
import type { PairedDevice, PrinterLinkKind } from '../core/platform/bluetoothPrinter';
import type { SqlDatabase } from '../core/platform/database';
import type { SystemPrinter } from '../core/platform/printService';
import { debugLog, services } from '../core/platform/services';
import type { ShiftReportInputs } from '../printing/receiptInputs';
import {
  countUnsynced,
  readClosedShifts,
  readPaymentSummary,
  readPrinterStations,
  readShiftWindowSales,
  readTopProducts,
  updatePrinterStationRow,
  type PaymentSummaryRow,
  type PrinterStationRow,
  type ShiftRow,
  type TopProductRow,
} from './managerStore';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * How pairing a printer ended. cancelled: the user closed the chooser (or the platform offers none);
 * paired: granted and answering; unreachable: granted, but it did not answer; failed: the platform refused.
 */
export type PairOutcome =
  | { kind: 'cancelled' }
  | { kind: 'paired'; device: PairedDevice }
  | { kind: 'unreachable'; device: PairedDevice }
  | { kind: 'failed'; message: string };

/** The data of the manager panel while it is shown: shifts, local reports, unsynced counts and printers. */
export class ManagerProvider extends Observable {
  shifts: ShiftRow[] = [];
  paymentSummary: PaymentSummaryRow[] = [];
  topProducts: TopProductRow[] = [];
  printerStations: PrinterStationRow[] = [];
  isLoading = false;
  /** Transactions at sync_status 0, whatever their status: what a push sends. */
  unsyncedTransactionCount = 0;
  /** Shifts at sync_status 0, open or closed. */
  unsyncedShiftCount = 0;
  systemPrinters: SystemPrinter[] = [];
  /** The Bluetooth printers usable now. */
  bluetoothDevices: PairedDevice[] = [];
  /** Printers paired before that the browser must be allowed to use again (after a reload). */
  devicesNeedingPairing: PairedDevice[] = [];
  isScanningPrinters = false;
  /** Why the last station save failed; cleared when a save starts. */
  errorMessage: string | null = null;
  private loads = 0;

  constructor(
    /** Admins see every closed shift; anyone else only those the server does not have yet. */
    private readonly isAdmin: boolean,
    private readonly database: () => Promise<SqlDatabase> = () => DatabaseHelper.instance.database,
  ) {
    super();
  }

  /**
   * Reloads shifts, reports, unsynced counts and printer stations together. On failure logs "Error loading
   * manager stats: …", keeps the old data and answers false. Of overlapping loads the last one started wins.
   */
  async refreshLocalData(): Promise<boolean> {
    const load = ++this.loads;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const db = await this.database();
      const shifts = await readClosedShifts(db, this.isAdmin);
      const unsynced = await countUnsynced(db);
      const paymentSummary = await readPaymentSummary(db);
      const topProducts = await readTopProducts(db);
      const printerStations = await readPrinterStations(db);
      if (load !== this.loads) return true;
      this.shifts = shifts;
      this.unsyncedTransactionCount = unsynced.transactions;
      this.unsyncedShiftCount = unsynced.shifts;
      this.paymentSummary = paymentSummary;
      this.topProducts = topProducts;
      this.printerStations = printerStations;
      return true;
    } catch (error) {
      debugLog(`Error loading manager stats: ${message(error)}`);
      return false;
    } finally {
      if (load === this.loads) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Reads the system printers and the Bluetooth printers (usable now, and those to grant again). A failing
   * Bluetooth list is logged and counts as empty; a failing printer list is logged and keeps the old lists.
   * Does nothing while a scan runs.
   */
  async scanAvailablePrinters(): Promise<void> {
    if (this.isScanningPrinters) return;
    this.isScanningPrinters = true;
    this.notifyListeners();
    try {
      const printers = await services.printService.listPrinters();
      let devices: PairedDevice[] = [];
      let needing: PairedDevice[] = [];
      try {
        devices = await services.bluetoothPrinter.listPairedDevices();
        needing = await services.bluetoothPrinter.listDevicesNeedingPairing();
      } catch (error) {
        debugLog(`Error listing bluetooth printers: ${message(error)}`);
      }
      this.systemPrinters = printers;
      this.bluetoothDevices = devices;
      this.devicesNeedingPairing = needing;
    } catch (error) {
      debugLog(`Error listing printers: ${message(error)}`);
    } finally {
      this.isScanningPrinters = false;
      this.notifyListeners();
    }
  }

  /**
   * Opens the platform's chooser for a printer of this kind (call it from a tap), then checks that the
   * printer answers and rescans. Never throws.
   */
  async pairPrinter(kind: PrinterLinkKind): Promise<PairOutcome> {
    const link = services.bluetoothPrinter;
    let device: PairedDevice | null;
    try {
      device = await link.pairNewPrinter(kind);
    } catch (error) {
      return { kind: 'failed', message: message(error) };
    }
    if (!device) return { kind: 'cancelled' };
    const reachable = await link.connect(device.address).catch(() => false);
    await link.disconnect();
    await this.scanAvailablePrinters();
    return reachable ? { kind: 'paired', device } : { kind: 'unreachable', device };
  }

  /**
   * Saves one printer station and reloads the panel data. Answers false with "Gagal menyimpan konfigurasi
   * printer: …" (also logged) when the save failed; the station is then as it was.
   */
  async updatePrinterStation(
    id: number,
    printerName: string,
    paperSize: string,
    isEnabled: boolean,
  ): Promise<boolean> {
    this.errorMessage = null;
    try {
      await updatePrinterStationRow(await this.database(), id, printerName, paperSize, isEnabled);
    } catch (error) {
      debugLog(`Error updating printer station: ${message(error)}`);
      this.errorMessage = `Gagal menyimpan konfigurasi printer: ${message(error)}`;
      this.notifyListeners();
      return false;
    }
    await this.refreshLocalData();
    return true;
  }

  /** The figures of a closed shift's report, its sales read again from the transactions. Throws on failure. */
  async shiftReportInputs(shift: ShiftRow): Promise<ShiftReportInputs> {
    const startTime = shift.start_time ?? '';
    const endTime = shift.end_time ?? '';
    const sales = await readShiftWindowSales(await this.database(), shift.employee_id, startTime, endTime);
    return {
      cashierName: shift.employee_name ?? 'Kasir',
      employeeId: shift.employee_id,
      startTime,
      endTime,
      startingCash: shift.starting_cash ?? 0,
      expectedCash: shift.expected_cash ?? 0,
      actualCash: shift.actual_cash ?? 0,
      difference: shift.difference ?? 0,
      cashTotal: sales.cash,
      qrisTotal: sales.qris,
      cardTotal: sales.card,
      transactionCount: sales.count,
    };
  }
}
