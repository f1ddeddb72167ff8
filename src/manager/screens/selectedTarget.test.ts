/*
 * Checks how a stored printer setting is turned into the value that the station's selector shows:
 * the default marker, a printer name, a device address, or empty text when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { selectedTarget } from './PrinterStationCard';

const printers = [{ name: 'EPSON TM-T82' }];
const devices = [
  { name: 'MTP-II', address: 'ble-1' },
  { name: 'RPP02N', address: '66:22:B1:00:AA:01' },
];

describe('the printer a station shows as selected', () => {
  // A device stored by name must come back as its address: "MTP-II" gives "ble-1". Matching of the
  // marker is case-sensitive.
  it.each([
    ['the default marker', 'System Default', 'System Default'],
    ['a system printer by name', 'EPSON TM-T82', 'EPSON TM-T82'],
    ['a paired device by address', '66:22:B1:00:AA:01', '66:22:B1:00:AA:01'],
    ['a paired device by name, shown by its address', 'MTP-II', 'ble-1'],
    ['a name that matches nothing (the hint shows)', 'Printer Lama', ''],
    ['the default marker in other letters (not the marker)', 'system default', ''],
  ])('%s', (_name, stored, expected) => {
    expect(selectedTarget(stored, printers, devices)).toBe(expected);
  });
});
