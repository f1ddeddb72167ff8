import type { PdfCallback, SystemPrinter } from '../core/platform/printService';
import { debugLog, now, services } from '../core/platform/services';
import { sendToBluetoothPrinter } from './bluetoothJob';
import { currencyFormat, dateFormat } from './formatters';
import { errorText, findPrinter, resolveBluetoothTarget } from './printerResolution';
import {
  DEFAULT_PAPER_SIZE,
  DEFAULT_PRINTER_NAME,
  loadCashierStation,
  loadSalesSums,
  loadSoldProducts,
  loadStoreHeader,
  loadVoidFigures,
  type StationTarget,
} from './printingStore';
import { generateReceiptPdf } from './receiptDocument';
import type { ReceiptInputs, ShiftReportInputs } from './receiptInputs';
import { generateShiftReportPdf, type ShiftReportData } from './shiftReportDocument';
import { warmUpDocuments } from './warmUpDocuments';

/**
 * What became of a print job, for the screen to say: `printed` false when the job certainly did not reach a
 * printer (Bluetooth failed, or the print service refused). A print dialog the user cancels still counts
 * as printed, since the terminal cannot tell.
 */
export type PrintOutcome = { printed: true } | { printed: false; message: string };

const PRINTED: PrintOutcome = { printed: true };

async function printOnSystem(printerName: string, jobName: string, build: PdfCallback) {
  const printer: SystemPrinter | null = await findPrinter(printerName);
  if (printer) await services.printService.printToPrinter(printer, jobName, build);
  else await services.printService.openPrintDialog(jobName, build);
}

/**
 * The printed documents of the terminal and where they go. Every job looks up the cashier station afresh,
 * so a change in the manager panel applies to the next print.
 */
export class ReceiptHelper {
  static readonly currencyFormat = currencyFormat;
  static readonly dateFormat = dateFormat;
  static readonly findPrinter = findPrinter;
  static readonly generateReceiptPdf = generateReceiptPdf;

  /**
   * Prints a receipt or draft bill on the cashier station: Bluetooth printer, named system printer, or the
   * print dialog. Bluetooth failures are logged and answered as not printed; system-path failures are
   * thrown.
   */
  static async printDirectly(inputs: ReceiptInputs): Promise<PrintOutcome> {
    let station: StationTarget;
    try {
      station = await loadCashierStation();
    } catch (error) {
      debugLog(`Error querying printer station: ${errorText(error)}`);
      station = { printerName: DEFAULT_PRINTER_NAME, paperSize: DEFAULT_PAPER_SIZE };
    }
    const address = await resolveBluetoothTarget(station.printerName, { earlyExit: true });
    if (address === null) {
      // The service may ask for the document more than once (one per page format it tries).
      await printOnSystem(station.printerName, `Struk_${inputs.transactionNumber}`, () =>
        generateReceiptPdf(inputs),
      );
      return PRINTED;
    }
    try {
      await sendToBluetoothPrinter(address, station.paperSize, () => generateReceiptPdf(inputs));
      return PRINTED;
    } catch (error) {
      debugLog(`Error printing directly via Bluetooth: ${errorText(error)}`);
      return { printed: false, message: errorText(error) };
    }
  }

  /**
   * Readies the printing path (the PDF builder and its fonts, the rasteriser) ahead of a document the screen
   * is about to print, so that the tap that prints waits only for the document itself.
   */
  static preparePrinting(): void {
    void services.preparePrinting(warmUpDocuments());
  }

  /**
   * Builds the closing report of a shift and prints it like a receipt. Same failure rules as printDirectly.
   * `reads` is readShiftReport(inputs) when the caller has started it already.
   */
  static async printShiftReport(
    inputs: ShiftReportInputs,
    reads = ReceiptHelper.readShiftReport(inputs),
  ): Promise<PrintOutcome> {
    const { station, data } = await reads;
    // The printer is looked up while the report is laid out. Unlike receipts, "System Default" is looked up
    // too: a paired printer may carry that name.
    const [pdf, address] = await Promise.all([
      generateShiftReportPdf(inputs, data),
      resolveBluetoothTarget(station.printerName, { earlyExit: false }),
    ]);
    if (address === null) {
      await printOnSystem(station.printerName, `Rekap_Shift_${now().getTime()}`, async () => pdf);
      return PRINTED;
    }
    try {
      await sendToBluetoothPrinter(address, station.paperSize, async () => pdf);
      return PRINTED;
    } catch (error) {
      debugLog(`Error printing shift report directly via Bluetooth: ${errorText(error)}`);
      return { printed: false, message: errorText(error) };
    }
  }

  /** Gathers the report's figures (failures logged, what was read kept) and builds its PDF once. */
  static async buildShiftReport(
    inputs: ShiftReportInputs,
  ): Promise<{ pdf: Uint8Array; station: StationTarget; data: ShiftReportData }> {
    const { station, data } = await ReceiptHelper.readShiftReport(inputs);
    return { pdf: await generateShiftReportPdf(inputs, data), station, data };
  }

  /** The report's figures and the cashier station it prints on; failures are logged, what was read kept. */
  static async readShiftReport(
    inputs: ShiftReportInputs,
  ): Promise<{ station: StationTarget; data: ShiftReportData }> {
    const station: StationTarget = { printerName: DEFAULT_PRINTER_NAME, paperSize: DEFAULT_PAPER_SIZE };
    const data: ShiftReportData = {
      storeName: 'TARVO POS',
      storeAddress: '',
      paperSize: DEFAULT_PAPER_SIZE,
      soldProducts: [],
      voidCount: 0,
      voidTotal: 0,
      sums: null,
    };
    const { employeeId, startTime, endTime } = inputs;
    // The reads are queued on the connection together (no pause between them) and taken in their order: the
    // first failure is logged, and what came before it is kept.
    const reads = [
      loadCashierStation(),
      loadStoreHeader(),
      loadSoldProducts(employeeId, startTime, endTime),
      loadVoidFigures(employeeId, startTime, endTime),
      loadSalesSums(employeeId, startTime, endTime),
    ] as const;
    for (const read of reads) (read as Promise<unknown>).catch(() => undefined);
    try {
      Object.assign(station, await reads[0]);
      data.paperSize = station.paperSize;
      const header = await reads[1];
      if (header?.store_name != null) data.storeName = header.store_name;
      if (header?.store_address != null) data.storeAddress = header.store_address;
      data.soldProducts = await reads[2];
      const voids = await reads[3];
      data.voidCount = voids.count;
      data.voidTotal = voids.total;
      data.sums = await reads[4];
    } catch (error) {
      debugLog(`Error querying printer station, settings, sales summary or sold items: ${errorText(error)}`);
    }
    return { station, data };
  }
}
