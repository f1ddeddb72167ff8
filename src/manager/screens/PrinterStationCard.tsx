/*
 * Draws the card in which one printer station is switched on or off and given a paper size and a
 * printer. The station row is the source of what is shown, and the switch, the drop-downs, the
 * manual field and the pairing button all go through the same save function, which writes through
 * the panel and reports the outcome in a snackbar. A stored printer name may be a system printer's
 * name, a Bluetooth address or a Bluetooth name, so it is first matched against the detected
 * printers to find the drop-down entry.
 */
import { Box, Button, Card, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { PairedDevice } from '../../core/platform/bluetoothPrinter';
import { useBusy, useSnackbar, usePageWidth } from '../../ui';
import type { ManagerProvider } from '../ManagerProvider';
import type { PrinterStationRow } from '../managerStore';
import { PairPrinterButton } from './PairPrinterButton';

/**
 * Doubles as the stored name and as the drop-down value for the default printer, so changing this
 * text would stop rows already saved with it from matching.
 */
const DEFAULT_NAME = 'System Default';

/** The drop-down entry a stored printer name stands for, or '' when it matches no detected printer. */
export function selectedTarget(
  printerName: string,
  systemPrinters: readonly { name: string }[],
  devices: readonly PairedDevice[],
): string {
  // Needs no detected printer, so the default stays selectable while both lists are empty.
  if (printerName === DEFAULT_NAME) return DEFAULT_NAME;
  // System printers are tried before Bluetooth ones, so a name found in both lists selects the
  // system entry.
  if (systemPrinters.some((p) => p.name === printerName)) return printerName;
  // Bluetooth entries use the address as their value. With a device named 'Dapur' at address 'A1',
  // a stored 'A1' matches here and gives 'A1'.
  const byAddress = devices.find((d) => d.address === printerName);
  if (byAddress) return byAddress.address;
  // A name typed by hand is translated to the address: a stored 'Dapur' also gives 'A1'. If
  // several devices share the name, the first one wins, and an unknown name gives '', which the
  // drop-down shows as its hint text.
  return devices.find((d) => d.name === printerName)?.address ?? '';
}

/**
 * The station supplies the saved values; the panel supplies the detected printers and carries out
 * the writes.
 */
interface Props {
  station: PrinterStationRow;
  panel: ManagerProvider;
}

/** One printer station: in use or not, its paper, and the printer it prints on. */
export function PrinterStationCard({ station, panel }: Props) {
  const snackbar = useSnackbar();
  const [busy, run] = useBusy();
  const narrow = usePageWidth() < 768;
  // A null name or paper size in the row is shown as the default printer and 80mm. These fallbacks
  // are also what gets written when another control on the card is saved.
  const printerName = station.printer_name ?? DEFAULT_NAME;
  const paperSize = station.paper_size ?? '80mm';
  // Just the value 1 counts as enabled; null or 0 hides the paper and printer controls.
  const enabled = station.is_enabled === 1;
  // Text being typed lives here and reaches the station when SIMPAN is pressed.
  const [manual, setManual] = useState(printerName);
  // Remembers which stored name the field was last filled from, so a change in the row can be told
  // apart from typing.
  const [shownName, setShownName] = useState(printerName);
  if (shownName !== printerName) {
    // A save (here or from the drop-down) put a new name in the row: the field follows it.
    setShownName(printerName);
    // Setting state during render makes React render again at once with the new text. The
    // comparison above must stay, and shownName must be updated with it, or the render would
    // repeat without end. A failed save leaves the row's name as it was, so the typed text is kept
    // for another try.
    setManual(printerName);
  }

  // Writes all three values together, so each control passes its own new value plus the current
  // ones for the rest. Turning the switch off, for example, sends the same name and size with
  // false, and both are still there when it is turned on again.
  const save = (name: string, size: string, isEnabled: boolean): Promise<boolean> =>
    run(async () => {
      if (await panel.updatePrinterStation(station.id, name, size, isEnabled)) {
        snackbar.show('Konfigurasi printer berhasil diperbarui!', 'success', 1000);
        return true;
      }
      // The panel's own message is preferred; the fixed text is used when it has none. The false
      // returned here keeps PairPrinterButton from announcing success after a failed save.
      snackbar.show(panel.errorMessage ?? 'Gagal menyimpan konfigurasi printer.', 'error');
      return false;
    }).then((saved) => saved === true);

  // Worked out on each render, because a scan may add the stored printer to the lists later and so
  // turn '' into a real entry.
  const target = selectedTarget(printerName, panel.systemPrinters, panel.bluetoothDevices);
  return (
    <Card sx={{ p: 2 }} role="group" aria-label={station.station_name}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 800, color: '#191B23', fontSize: 18 }}>
          {station.station_name}
        </Typography>
        <Switch
          checked={enabled}
          disabled={busy}
          onChange={(event) => void save(printerName, paperSize, event.target.checked)}
          slotProps={{ input: { 'aria-label': `Aktifkan ${station.station_name}` } }}
        />
      </Box>
      {!enabled ? (
        <Typography sx={{ mt: 1 }}>Stasiun printer ini dinonaktifkan.</Typography>
      ) : (
        <Box sx={{ mt: 2, display: 'grid', gap: 2, gridTemplateColumns: narrow ? '1fr' : '1fr 2fr' }}>
          <Box>
            <Typography variant="caption" component="div" sx={{ mb: 0.5 }}>
              UKURAN KERTAS
            </Typography>
            <TextField
              select
              fullWidth
              size="small"
              value={paperSize === '58mm' ? '58mm' : '80mm'}
              disabled={busy}
              onChange={(event) => void save(printerName, event.target.value, true)}
              slotProps={{ htmlInput: { 'aria-label': `Ukuran kertas ${station.station_name}` } }}
            >
              <MenuItem value="80mm" sx={{ minHeight: 48 }}>
                80mm (Standar POS)
              </MenuItem>
              <MenuItem value="58mm" sx={{ minHeight: 48 }}>
                58mm (Portable / Mini)
              </MenuItem>
            </TextField>
          </Box>
          <Box>
            <Typography variant="caption" component="div" sx={{ mb: 0.5 }}>
              TARGET / NAMA PRINTER
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <TextField
                select
                fullWidth
                size="small"
                value={target}
                disabled={busy}
                onChange={(event) => void save(event.target.value, paperSize, true)}
                slotProps={{
                  htmlInput: { 'aria-label': `Printer ${station.station_name}` },
                  select: {
                    displayEmpty: true,
                    // The closed field has its own text: the hint for '', the bare name for a
                    // system printer, and the device name behind a [Bluetooth] mark otherwise. The
                    // open list adds the address, which tells devices of the same name apart.
                    renderValue: (value) =>
                      value === '' ? (
                        <Typography component="span" color="text.secondary">
                          Pilih Printer terdeteksi...
                        </Typography>
                      ) : value === DEFAULT_NAME ? (
                        'System Default (Default Spooler)'
                      ) : (
                        (panel.systemPrinters.find((p) => p.name === value)?.name ??
                        `[Bluetooth] ${panel.bluetoothDevices.find((d) => d.address === value)?.name ?? value}`)
                      ),
                  },
                }}
              >
                <MenuItem value={DEFAULT_NAME} sx={{ minHeight: 48 }}>
                  System Default (Default Spooler)
                </MenuItem>
                {panel.systemPrinters.map((printer) => (
                  <MenuItem key={`s-${printer.name}`} value={printer.name} sx={{ minHeight: 48 }}>
                    {`[System] ${printer.name}`}
                  </MenuItem>
                ))}
                {panel.bluetoothDevices.map((device) => (
                  <MenuItem key={`b-${device.address}`} value={device.address} sx={{ minHeight: 48 }}>
                    {`[Bluetooth] ${device.name} (${device.address})`}
                  </MenuItem>
                ))}
              </TextField>
              <PairPrinterButton panel={panel} onPaired={(device) => save(device.address, paperSize, true)} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <TextField
                fullWidth
                size="small"
                placeholder="Nama Printer / MAC Address manual"
                value={manual}
                onChange={(event) => setManual(event.target.value)}
                slotProps={{
                  htmlInput: {
                    inputMode: 'text',
                    'aria-label': `Nama printer manual ${station.station_name}`,
                  },
                }}
              />
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void save(manual.trim(), paperSize, true)}
                sx={{ minHeight: 40, minWidth: 96, fontWeight: 800 }}
              >
                SIMPAN
              </Button>
            </Box>
          </Box>
        </Box>
      )}
      <Typography variant="body2" sx={{ mt: 2, fontSize: 12 }}>
        Petunjuk: Untuk USB/Sistem, ketikkan nama antrian printer Anda. Untuk Bluetooth (BT 2.0 / 4.0),
        ketikkan Nama Device Bluetooth atau MAC Address yang sudah dipairing dengan tablet.
      </Typography>
    </Card>
  );
}
