import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import { CircularProgress, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import type { PairedDevice, PrinterLinkKind } from '../../core/platform/bluetoothPrinter';
import { useBusy, useSnackbar } from '../../ui';
import type { ManagerProvider } from '../ManagerProvider';

interface Props {
  panel: ManagerProvider;
  /** Saves the station with the printer just paired; answers whether it was saved. */
  onPaired(device: PairedDevice): Promise<boolean>;
}

/**
 * The scan button. Browsers list no nearby printers, so it opens the browser's own chooser, for a classic
 * Bluetooth printer (serial) or a BLE printer, and the printer granted there becomes the station's.
 */
export function PairPrinterButton({ panel, onPaired }: Props) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, run] = useBusy();
  const snackbar = useSnackbar();

  // The chooser must open inside the tap's handler, so the pairing starts before anything is awaited.
  const pair = (kind: PrinterLinkKind) =>
    void run(async () => {
      const outcome = panel.pairPrinter(kind);
      setAnchor(null);
      const result = await outcome;
      if (result.kind === 'failed') snackbar.show(`Gagal menghubungkan printer: ${result.message}`, 'error');
      else if (result.kind === 'unreachable')
        snackbar.show(
          `Printer ${result.device.name} tidak dapat dihubungi. Pastikan printer menyala dan dekat dengan tablet.`,
          'error',
        );
      else if (result.kind === 'paired' && (await onPaired(result.device)))
        snackbar.show(`Printer ${result.device.name} terhubung dan dipilih.`, 'success');
    });

  const scanning = busy || panel.isScanningPrinters;
  return (
    <>
      <Tooltip title="Scan printer terdekat">
        <span>
          <IconButton
            aria-label="Scan printer terdekat"
            disabled={scanning}
            onClick={(event) => setAnchor(event.currentTarget)}
            sx={{ width: 48, height: 48 }}
          >
            {scanning ? <CircularProgress size={22} /> : <BluetoothSearchingIcon />}
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pair('classic')} sx={{ minHeight: 48 }}>
          Printer Bluetooth Klasik (BT 2.0)
        </MenuItem>
        <MenuItem onClick={() => pair('ble')} sx={{ minHeight: 48 }}>
          Printer Bluetooth LE (BT 4.0)
        </MenuItem>
      </Menu>
    </>
  );
}
