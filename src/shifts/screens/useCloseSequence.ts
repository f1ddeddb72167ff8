import { useState } from 'react';
import { displayError } from '../../core/network/envelope';
import { debugLog } from '../../core/platform/services';
import { AppSettings } from '../../core/settings/AppSettings';
import { ReceiptHelper } from '../../printing/ReceiptHelper';
import { useBusy, useSnackbar } from '../../ui';
import { uploadWithin } from '../boundedUpload';
import type { ClosedShift } from '../ShiftModel';
import { useAuth } from '../../auth/useAuth';
import { useSync } from '../../sync/useSync';
import { useShifts } from '../useShifts';

/** Prints the report of the shift just closed; the reason when it did not print, null when it did. */
async function printReportOf(closed: ClosedShift, employeeId: number, cashierName: string) {
  const { summary } = closed;
  try {
    const outcome = await ReceiptHelper.printShiftReport({
      actualCash: closed.actualCash,
      cardTotal: summary.cardTotal,
      cashTotal: summary.cashTotal,
      cashierName,
      difference: closed.difference,
      employeeId,
      endTime: closed.endTime,
      expectedCash: summary.expectedCash,
      qrisTotal: summary.qrisTotal,
      transactionCount: summary.transactionCount,
      startTime: closed.startTime,
      startingCash: summary.startingCash,
    });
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
  const [progress, setProgress] = useState(false);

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
    const openBills = await shifts.countOpenBills();
    if (openBills > 0) {
      setProgress(false);
      const consent = await askOpenBills(openBills, AppSettings.forceClearOpenBillsOnCloseShift);
      if (!consent) return;
      setProgress(true);
    }
    const closed = await shifts.closeShift(actualCash);
    if (!closed || !shifts.lastClosed) {
      setProgress(false);
      snackbar.show(shifts.errorMessage ?? 'Gagal menutup shift.', 'error');
      return;
    }
    // The report and the upload need nothing of each other: the upload goes while the report prints (the
    // report's reads are queued first), and the sign-out waits for both.
    const printing = printReport
      ? printReportOf(shifts.lastClosed, employee.id, employee.name)
      : Promise.resolve(null);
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
