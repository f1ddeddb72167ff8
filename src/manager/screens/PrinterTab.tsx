/*
 * Lists the printer stations as cards, with a refresh button above them and a warning when known
 * devices need the browser's permission again. Stations, devices and loading state all come from
 * the shared panel, and each card does its own saving. Before the list there are two other
 * outcomes, a spinner during the first load and a plain message when no station exists.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Alert, Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useBusy, useSnackbar } from '../../ui';
import type { ManagerProvider } from '../ManagerProvider';
import { PrinterStationCard } from './PrinterStationCard';

/** The printer stations, and the printers the browser must be allowed to use again after a reload. */
export function PrinterTab({ panel }: { panel: ManagerProvider }) {
  // Both hooks stand before the early returns because React needs them called in the same order on
  // every render.
  const [granting, run] = useBusy();
  const snackbar = useSnackbar();
  // The spinner needs an empty list too. During a later refresh the cards stay mounted, so a name
  // being typed in one is not lost.
  if (panel.isLoading && panel.printerStations.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Memuat printer" />
      </Box>
    );
  }
  if (panel.printerStations.length === 0) {
    return <Typography>Tidak ada stasiun printer yang terdaftar di database.</Typography>;
  }

  // Restores permission and saves no station, unlike the pairing button on a card, which also
  // stores the device it was granted.
  const grantAgain = () =>
    void run(async () => {
      // Nothing may be awaited ahead of this call, since browsers open a device chooser only in
      // response to a user's tap. An outcome other than the three handled below ends without a
      // message.
      const result = await panel.pairPrinter('ble');
      if (result.kind === 'paired')
        snackbar.show(`Printer ${result.device.name} siap dipakai lagi.`, 'success');
      else if (result.kind === 'unreachable')
        snackbar.show(`Printer ${result.device.name} tidak dapat dihubungi.`, 'error');
      else if (result.kind === 'failed')
        snackbar.show(`Gagal menghubungkan printer: ${result.message}`, 'error');
    });

  return (
    <Box sx={{ display: 'grid', gap: 2, maxWidth: 960, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="h2">Konfigurasi Stasiun Printer</Typography>
          <Typography>Hubungkan printer thermal kasir, dapur, dan bar (USB & Bluetooth).</Typography>
        </Box>
        <Tooltip title="Refresh Konfigurasi">
          <IconButton
            aria-label="Refresh Konfigurasi"
            onClick={() => {
              // The two calls start together and neither waits for the other, so stations and
              // detected printers may update at different moments.
              void panel.refreshLocalData();
              void panel.scanAvailablePrinters();
            }}
            sx={{ width: 48, height: 48 }}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {panel.devicesNeedingPairing.length > 0 && (
        <Alert
          severity="warning"
          action={
            <Button
              color="inherit"
              disabled={granting}
              onClick={grantAgain}
              sx={{ minHeight: 48, fontWeight: 800 }}
            >
              IZINKAN LAGI
            </Button>
          }
        >
          {`Printer ${panel.devicesNeedingPairing.map((d) => d.name).join(', ')} perlu diizinkan lagi setelah aplikasi dimuat ulang.`}
        </Alert>
      )}
      {panel.printerStations.map((station) => (
        <PrinterStationCard key={station.id} station={station} panel={panel} />
      ))}
    </Box>
  );
}
