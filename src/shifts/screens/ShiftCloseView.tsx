import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ShiftSummary } from '../ShiftModel';
import { useBusy, useSnackbar } from '../../ui';
import { CloseShiftView } from './CloseShiftView';
import { OpenShiftCard } from './OpenShiftCard';
import { useAuth } from '../../auth/useAuth';
import { useShifts } from '../useShifts';

/** The "Tutup Shift" page of the main shell: open a shift with the starting cash, or close the open one. */
export function ShiftCloseView() {
  const auth = useAuth();
  const shifts = useShifts();
  const snackbar = useSnackbar();
  const [opening, run] = useBusy();
  const employee = auth.currentEmployee;
  const employeeId = employee?.id;
  // The view of the shift being closed stays, with its progress dialog, from "TUTUP SHIFT" to the sign-out:
  // the shift is closed first, and the form to open one must not show while the report and upload run.
  const closing = useRef<{ shiftId: number; summary: ShiftSummary } | null>(null);
  const lastShown = useRef<{ shiftId: number; summary: ShiftSummary } | null>(null);
  // Stable, so that the close view is not drawn again when only the check's progress changes.
  const onClosing = useCallback((running: boolean) => {
    closing.current = running ? lastShown.current : null;
  }, []);

  useEffect(() => {
    // A sign-in has started the check already when this page is the first one drawn.
    if (employeeId !== undefined && !shifts.isLoading) void shifts.checkActiveShift(employeeId);
  }, [employeeId, shifts]);

  if (!employee) {
    return <Typography sx={{ p: 3 }}>Kasir tidak ditemukan. Silakan login kembali.</Typography>;
  }
  const shown =
    shifts.activeShift && shifts.summary
      ? { shiftId: shifts.activeShift.id, summary: shifts.summary }
      : closing.current;
  // A shift held already stays on screen while it is checked again (its figures follow when read); the
  // close itself waits for the check.
  if (shifts.isLoading && !shown) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
        <CircularProgress aria-label="Memuat shift" />
      </Box>
    );
  }
  if (shown) {
    return (
      <ShownView
        shown={shown}
        isAdmin={employee.role === 'admin'}
        onClosing={onClosing}
        lastShown={lastShown}
      />
    );
  }
  const open = (startingCash: number, skipped: boolean) =>
    run(async () => {
      const ok = await shifts.startShift(
        employee.id,
        startingCash,
        employee.merchantId ?? 1,
        employee.outletId ?? 1,
      );
      if (ok)
        snackbar.show(
          skipped ? 'Shift berhasil dibuka dengan Kas Rp 0!' : 'Shift berhasil dibuka!',
          'success',
        );
      else snackbar.show(shifts.errorMessage ?? 'Gagal membuka shift', 'error');
    });
  return (
    <>
      {shifts.errorMessage?.startsWith('Failed to load shift') && (
        <Alert
          severity="error"
          sx={{ m: 2, mb: 0 }}
          action={
            <Button
              color="inherit"
              onClick={() => void shifts.checkActiveShift(employee.id)}
              sx={{ minHeight: 48 }}
            >
              Coba Lagi
            </Button>
          }
        >
          {shifts.errorMessage}
        </Alert>
      )}
      <OpenShiftCard busy={opening} onOpen={(cash, skipped) => void open(cash, skipped)} />
    </>
  );
}

/** The close view of `shown`, noted as the one a close started from would keep on screen. */
function ShownView({
  shown,
  isAdmin,
  onClosing,
  lastShown,
}: {
  shown: { shiftId: number; summary: ShiftSummary };
  isAdmin: boolean;
  onClosing(running: boolean): void;
  lastShown: RefObject<{ shiftId: number; summary: ShiftSummary } | null>;
}) {
  useEffect(() => {
    lastShown.current = shown;
  });
  return (
    <CloseShiftView key={shown.shiftId} isAdmin={isAdmin} summary={shown.summary} onClosing={onClosing} />
  );
}
