import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import {
  grantedBluetoothPermissions,
  noBluetoothPrinterLink,
  type BluetoothPermissions,
  type BluetoothPrinterLink,
} from './bluetoothPrinter';
import { systemClock, type Clock } from './clock';
import type { SqlDriverFactory } from './database';
import { MemoryDebugLog, type DebugLog } from './debugLog';
import { unavailablePdfBuilder, type PdfBuilder } from './pdfBuilder';
import { unavailablePdfRasterizer, type PdfRasterizer } from './pdfRasterizer';
import { inProcessPinHasher, type PinHasher } from './pinHasher';
import { MapPreferences, type Preferences } from './preferences';
import { unavailablePrintService, type PrintService } from './printService';

/**
 * The platform services in use. Start-up (browser) or the test setup (Node) installs the adapters once;
 * business code reads them from here and never reaches a platform API itself.
 */
export interface PlatformServices {
  openDatabaseDriver: SqlDriverFactory;
  /** Opens (or loads) the preferences store; AppSettings.init calls it once. */
  openPreferences: () => Promise<Preferences>;
  clock: Clock;
  log: DebugLog;
  /** HTTP client; the global fetch in both the browser and Node 20, replaceable in tests. */
  fetch: typeof fetch;
  /** Bluetooth thermal printers and the permissions they need. */
  bluetoothPrinter: BluetoothPrinterLink;
  bluetoothPermissions: BluetoothPermissions;
  /** The operating system's print service with its PDF preview. */
  printService: PrintService;
  /** The printed documents' PDF, from their definitions. */
  buildPdf: PdfBuilder;
  /** PDF pages to images for the Bluetooth printers. */
  pdfRasterizer: PdfRasterizer;
  /**
   * Readies the PDF builder and rasteriser ahead of a document about to be printed, laying out and drawing
   * `samples` (definitions of its shape) to that end; never fails.
   */
  preparePrinting: (samples: TDocumentDefinitions[]) => Promise<void>;
  /** The PIN hash of the terminal's employee copy, made off the sign-in path. */
  hashPin: PinHasher;
}

const notInstalled: SqlDriverFactory = () =>
  Promise.reject(new Error('No database driver installed for this platform.'));

export const services: PlatformServices = {
  openDatabaseDriver: notInstalled,
  openPreferences: async () => new MapPreferences(),
  clock: systemClock,
  log: new MemoryDebugLog(),
  fetch: (input, init) => globalThis.fetch(input, init),
  bluetoothPrinter: noBluetoothPrinterLink,
  bluetoothPermissions: grantedBluetoothPermissions,
  printService: unavailablePrintService,
  buildPdf: unavailablePdfBuilder,
  pdfRasterizer: unavailablePdfRasterizer,
  preparePrinting: async () => {},
  hashPin: inProcessPinHasher,
};

export function installServices(overrides: Partial<PlatformServices>) {
  Object.assign(services, overrides);
}

/** Shorthands for the two services read everywhere. */
export const now = () => services.clock.now();
export const debugLog = (line: string) => services.log.log(line);
