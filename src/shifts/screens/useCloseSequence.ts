import { displayError } from '../../core/network/envelope';
import { debugLog } from '../../core/platform/services';
import { AppSettings } from '../../core/settings/AppSettings';
import { ReceiptHelper } from '../../printing/ReceiptHelper';
import { afterDrawn, useBusy, useHostedState, useSnackbar } from '../../ui';
import { uploadWithin } from '../boundedUpload';
import type { ShiftReportInputs } from '../../printing/receiptInputs';
import type { ClosedShift } from '../ShiftModel';
import { useAuth } from '../../auth/useAuth';
import { useSync } from '../../sync/useSync';
import { useShifts } from '../useShifts';

/** The whole upload, answered when the back office has answered it (its marking may still run) or it ended. */
const answeredUpload = (sync: ReturnType<typeof useSync>) =>
  new Promise<boolean>((resolve, reject) => {
    sync.uploadAllUnsyncedData(() => resolve(true)).then(resolve, reject);
  });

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

/** Prints the report of the shift just closed; the reason when it did not print, null when it did. */
async function printReportOf(inputs: ShiftReportInputs) {
  try {
    const outcome = await ReceiptHelper.printShiftReport(inputs);
    return outcome.printed ? null : outcome.message;
  } catch (error) {
    debugLog(`Error printing shift report: ${displayError(error)}`);
    return displayError(error);
  }
}

/**
 * The close sequence of "TUTUP SHIFT": open-bill policy, close, the upload (bounded to 3 s), sign-out. The
 * report prints after the upload and past the sign-out; the close is said at the sign-out, and a report that
 * did not print says so once that is known.
 * A second tap is refused from the first until the sign-out, so the shift is closed once. The button is not
 * redrawn busy: the progress dialog (or the open-bill question) covers it from the tap, and its redraw would
 * only hold up the dialog's first frame.
 */
export function useCloseSequence(
  askOpenBills: (count: number, forced: boolean) => Promise<boolean>,
  onClosing: (running: boolean) => void,
) {
  const auth = useAuth();
  const shifts = useShifts();
  const sync = useSync();
  const snackbar = useSnackbar();
  const [, run] = useBusy();
  // Drawn by its own host: showing it at the tap redraws the dialog, not the close view.
  const progress = useHostedState(false);
  const setProgress = progress.set;

  const close = (actualCash: number, printReport: boolean) =>
    run(
      async () => {
        const employee = auth.currentEmployee;
        if (!employee) return;
        onClosing(true);
        const report = await closeAndSignOut(employee, actualCash, printReport).finally(() =>
          onClosing(false),
        );
        const printFailure = report ? await report.printing : null;
        if (printFailure !== null) sayClosed(printFailure);
      },
      { quiet: true },
    );

  const sayClosed = (printFailure: string | null) => {
    if (printFailure === null)
      snackbar.show('Shift kasir berhasil ditutup. Mengunci laci kasir...', 'success');
    else
      snackbar.show(
        `Shift kasir berhasil ditutup, tetapi rekap shift gagal dicetak: ${printFailure}`,
        'error',
        6000,
      );
  };

  /** Closes and signs out; answers the report's print (its failure, or null) when it was signed out with one. */
  const closeAndSignOut = async (
    employee: { id: number; name: string },
    actualCash: number,
    printReport: boolean,
  ): Promise<{ printing: Promise<string | null> } | null> => {
    // The progress dialog answers the tap at once; it gives way to the open-bill question when there is one.
    setProgress(true);
    // The open bills and the sales in one read; after a question the sales are read again at the close.
    const ahead = await shifts.readForClose();
    let sales = ahead.sales ?? undefined;
    if (ahead.openBills > 0) {
      setProgress(false);
      const consent = await askOpenBills(ahead.openBills, AppSettings.forceClearOpenBillsOnCloseShift);
      if (!consent) return null;
      setProgress(true);
      sales = undefined;
    }
    const closed = await shifts.closeShift(actualCash, { sales });
    const closing = shifts.lastClosed;
    if (!closed || !closing) {
      setProgress(false);
      snackbar.show(shifts.errorMessage ?? 'Gagal menutup shift.', 'error');
      return null;
    }
    // The sign-out waits for the upload only (it needs the session), up to the back office's last answer:
    // marking the rows it confirmed goes on past it. The report prints once the upload is over, so that its
    // reads do not queue between the upload's, and goes on past the sign-out: its layout and drawing run in
    // the print worker, its message comes when it is done.
    const uploading = AppSettings.autoSyncShiftsOnClose
      ? uploadWithin(() => answeredUpload(sync))
      : Promise.resolve();
    await uploading;
    setProgress(false);
    auth.logout();
    // The close is said, and the report starts printing, once the login screen is on screen: its first
    // frames are what the cashier waits for. A report that then fails to print says so after.
    const drawn = afterDrawn();
    void drawn.then(() => sayClosed(null));
    const printing = printReport ? drawn.then(() => printReportOf(reportInputsOf(closing, employee))) : null;
    return printing && { printing };
  };
  return { progress, close };
}
