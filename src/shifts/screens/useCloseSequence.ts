import { displayError } from '../../core/network/envelope';
import { debugLog } from '../../core/platform/services';
import { AppSettings } from '../../core/settings/AppSettings';
import { ReceiptHelper } from '../../printing/ReceiptHelper';
import { useBusy, useHostedState, useSnackbar } from '../../ui';
import { uploadWithin } from '../boundedUpload';
import type { ShiftReportInputs } from '../../printing/receiptInputs';
import type { ClosedShift } from '../ShiftModel';
import { useAuth } from '../../auth/useAuth';
import { useSync } from '../../sync/useSync';
import { useShifts } from '../useShifts';

/** The report's inputs of the shift just closed. */
const reportInputsOf = (closed: ClosedShift, employee: { id: number; name: string }): ShiftReportInputs => ({
  actualCash: closed.actualCash,
  cardTotal: closed.summary.cardTotal,
  cashTotal: closed.summary.cashTotal,
  cashierName: employee.name,
  difference: closed.difference,
  employeeId: employee.id,
  endTime: closed.endTime,
  expectedCash: closed.summary.expectedCash,
  qrisTotal: closed.summary.qrisTotal,
  transactionCount: closed.summary.transactionCount,
  startTime: closed.startTime,
  startingCash: closed.summary.startingCash,
});

/** Prints the report of the shift just closed from its reads; the reason when it did not print, null when it did. */
async function printReportOf(
  inputs: ShiftReportInputs,
  reads: ReturnType<typeof ReceiptHelper.readShiftReport>,
) {
  try {
    const outcome = await ReceiptHelper.printShiftReport(inputs, reads);
    return outcome.printed ? null : outcome.message;
  } catch (error) {
    debugLog(`Error printing shift report: ${displayError(error)}`);
    return displayError(error);
  }
}

/**
 * The close sequence of "TUTUP SHIFT": open-bill policy, close, then the report and the upload (bounded to
 * 3 s) side by side, sign-out.
 * `busy` holds from the tap until the sign-out, so the shift is closed once.
 */
export function useCloseSequence(
  askOpenBills: (count: number, forced: boolean) => Promise<boolean>,
  onClosing: (running: boolean) => void,
) {
  const auth = useAuth();
  const shifts = useShifts();
  const sync = useSync();
  const snackbar = useSnackbar();
  const [busy, run] = useBusy();
  // Drawn by its own host: showing it at the tap redraws the dialog, not the close view.
  const progress = useHostedState(false);
  const setProgress = progress.set;

  const close = (actualCash: number, printReport: boolean) =>
    run(async () => {
      const employee = auth.currentEmployee;
      if (!employee) return;
      onClosing(true);
      try {
        await closeAndSignOut(employee, actualCash, printReport);
      } finally {
        onClosing(false);
      }
    });

  const closeAndSignOut = async (
    employee: { id: number; name: string },
    actualCash: number,
    printReport: boolean,
  ) => {
    // The progress dialog answers the tap at once; it gives way to the open-bill question when there is one.
    setProgress(true);
    // The sales are read beside the open-bill count; after a question they are read again at the close.
    const openBillsCount = shifts.countOpenBills();
    let sales = shifts.readSalesForClose() ?? undefined;
    const openBills = await openBillsCount;
    if (openBills > 0) {
      setProgress(false);
      const consent = await askOpenBills(openBills, AppSettings.forceClearOpenBillsOnCloseShift);
      if (!consent) return;
      setProgress(true);
      sales = undefined;
    }
    // The report's reads queue behind the closing write (they read the sales, not the shift); it prints once
    // the shift is stored.
    const report: { inputs?: ShiftReportInputs; reads?: ReturnType<typeof ReceiptHelper.readShiftReport> } =
      {};
    const closed = await shifts.closeShift(actualCash, {
      sales,
      whileStoring: (closing) => {
        if (!printReport) return;
        report.inputs = reportInputsOf(closing, employee);
        report.reads = ReceiptHelper.readShiftReport(report.inputs);
      },
    });
    if (!closed || !shifts.lastClosed) {
      setProgress(false);
      snackbar.show(shifts.errorMessage ?? 'Gagal menutup shift.', 'error');
      return;
    }
    // The report and the upload need nothing of each other: the upload goes while the report prints (the
    // report's reads are queued first), and the sign-out waits for both.
    const printing =
      report.inputs && report.reads ? printReportOf(report.inputs, report.reads) : Promise.resolve(null);
    const uploading = AppSettings.autoSyncShiftsOnClose
      ? uploadWithin(() => sync.uploadAllUnsyncedData())
      : Promise.resolve();
    const [printFailure] = await Promise.all([printing, uploading]);
    setProgress(false);
    if (printFailure === null)
      snackbar.show('Shift kasir berhasil ditutup. Mengunci laci kasir...', 'success');
    else
      snackbar.show(
        `Shift kasir berhasil ditutup, tetapi rekap shift gagal dicetak: ${printFailure}`,
        'error',
        6000,
      );
    auth.logout();
  };
  return { busy, progress, close };
}
