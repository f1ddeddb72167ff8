/*
 * Renders the panel's shifts as a list, one entry per shift, and supplies the print and force-sync
 * handlers that the entries call back with their own shift. Printing gathers its inputs through
 * the panel and hands them to the receipt helper, while forcing goes through the sync provider and
 * then reloads the panel. Results come back to the user as snackbars.
 */
import HistoryIcon from '@mui/icons-material/History';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Card, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { Fragment } from 'react';
import { ReceiptHelper } from '../../printing/ReceiptHelper';
import { useBusy, useSnackbar } from '../../ui';
import type { ManagerProvider } from '../ManagerProvider';
import type { ShiftRow } from '../managerStore';
import { ShiftEntry } from './ShiftEntry';
import { useAuth } from '../../auth/useAuth';
import { useSync } from '../../sync/useSync';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The closed shifts kept on the tablet, with reprint and (admin, shifts already on the server) force sync. */
export function ShiftHistoryCard({ panel, isAdmin }: { panel: ManagerProvider; isAdmin: boolean }) {
  const sync = useSync();
  const auth = useAuth();
  const snackbar = useSnackbar();
  // Two separate flags: a running print disables the print button of every entry but leaves force
  // sync usable, and the other way round.
  const [printing, runPrint] = useBusy();
  const [forcing, runForce] = useBusy();

  const print = (shift: ShiftRow) =>
    void runPrint(async () => {
      try {
        // The inputs are awaited inside the try, so a failed read of the shift is reported just
        // like a failed print.
        const outcome = await ReceiptHelper.printShiftReport(await panel.shiftReportInputs(shift));
        // A print can fail without throwing, so the outcome is checked too. Success shows no
        // message.
        if (!outcome.printed) snackbar.show(`Gagal mencetak rekap shift: ${outcome.message}`, 'error');
      } catch (error) {
        snackbar.show(`Gagal mencetak rekap shift: ${errorText(error)}`, 'error');
      }
    });

  const forceSync = (shift: ShiftRow) =>
    void runForce(async () => {
      if (await sync.syncSingleShift(String(shift.id))) {
        snackbar.show('Berhasil memaksa sinkronisasi ulang data shift!', 'success');
        // Only a successful sync changes what the list should show, so a failure skips the reload.
        await panel.refreshLocalData();
      } else {
        snackbar.show(`Gagal sinkronisasi data shift: ${sync.errorMessage ?? 'Masalah koneksi'}`, 'error');
      }
    });

  // The spinner appears only while there are no rows yet; a refresh with rows keeps them on
  // screen. The span around the refresh button lets the tooltip work while the button is disabled,
  // as a disabled button fires no pointer events.
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h2" sx={{ flex: 1 }}>
          Riwayat Shift Lokal
        </Typography>
        <Tooltip title="Refresh Shift List">
          <span>
            <IconButton
              aria-label="Refresh Shift List"
              disabled={panel.isLoading}
              onClick={() => void panel.refreshLocalData()}
              sx={{ width: 48, height: 48 }}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Card sx={{ px: 2, py: 1 }}>
        {panel.isLoading && panel.shifts.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label="Memuat shift" />
          </Box>
        ) : panel.shifts.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4, gap: 1 }}>
            <HistoryIcon sx={{ fontSize: 40, color: '#9CA3AF' }} />
            <Typography>Belum ada riwayat shift lokal.</Typography>
          </Box>
        ) : (
          <Box role="list" aria-label="Riwayat shift">
            {panel.shifts.map((shift, index) => (
              <Fragment key={shift.id}>
                {index > 0 && <Divider />}
                <ShiftEntry
                  shift={shift}
                  canForceSync={isAdmin}
                  forceDisabled={sync.isSyncing || forcing || !auth.hasToken}
                  printDisabled={printing}
                  onPrint={print}
                  onForceSync={forceSync}
                />
              </Fragment>
            ))}
          </Box>
        )}
      </Card>
    </Box>
  );
}
