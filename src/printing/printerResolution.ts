import type { SystemPrinter } from '../core/platform/printService';
import { debugLog, services } from '../core/platform/services';
import { DEFAULT_PRINTER_NAME } from './printingStore';

const MAC_ADDRESS = /^([0-9A-Fa-f]{2}[:-]){5}([0-9A-Fa-f]{2})$/;

/** Six groups of two hexadecimal digits, each separated by ":" or "-". */
export const looksLikeMacAddress = (text: string) => MAC_ADDRESS.test(text);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** True when the name leaves the choice of printer to the print dialog. Case-sensitive on purpose. */
export const isDefaultPrinterName = (name: string) => name === '' || name === DEFAULT_PRINTER_NAME;

async function ensureBluetoothPermissions() {
  const permissions = services.bluetoothPermissions;
  if ((await permissions.status('connect')) === 'denied' || (await permissions.status('scan')) === 'denied') {
    await permissions.request(['connect', 'scan']);
  }
}

/**
 * The Bluetooth address a printer name points to, or null for system printing: a paired device named so or
 * with that address (letter case ignored, address tested first, first in list order), else the name itself
 * when it has the form of a MAC address. With `earlyExit`, an empty name or "System Default" stops at once.
 * Never throws: a failing device list is logged and counts as no match.
 */
export async function resolveBluetoothTarget(
  printerName: string,
  { earlyExit }: { earlyExit: boolean },
): Promise<string | null> {
  const trimmed = printerName.trim();
  if (earlyExit && isDefaultPrinterName(trimmed)) return null;
  const wanted = trimmed.toLowerCase();
  try {
    await ensureBluetoothPermissions();
    const devices = await services.bluetoothPrinter.listPairedDevices();
    const match = devices.find((d) => d.address.toLowerCase() === wanted || d.name.toLowerCase() === wanted);
    if (match) return match.address;
  } catch (error) {
    debugLog(`Error checking paired Bluetooth devices: ${errorText(error)}`);
  }
  return looksLikeMacAddress(trimmed) ? trimmed : null;
}

/**
 * The system printer with this name or URL (letter case ignored, name tested first, first in list order), or
 * null: for an empty name, "System Default", no match, or a list that can't be read (logged).
 */
export async function findPrinter(printerName: string): Promise<SystemPrinter | null> {
  if (isDefaultPrinterName(printerName)) return null;
  const wanted = printerName.toLowerCase();
  try {
    const printers = await services.printService.listPrinters();
    return printers.find((p) => p.name.toLowerCase() === wanted || p.url.toLowerCase() === wanted) ?? null;
  } catch (error) {
    debugLog(`Error finding printer: ${errorText(error)}`);
    return null;
  }
}

export { errorText };
