import { join } from 'node:path';
import type { Clock } from '../../core/platform/clock';
import { MemoryDebugLog } from '../../core/platform/debugLog';
import { inProcessPdfBuilder } from '../../core/platform/pdfmakeBuilder';
import { installServices } from '../../core/platform/services';
import { configureProvisioning } from '../../core/settings/provisioning';
import {
  createVirtualPrinter,
  EmulatedBluetoothPermissions,
  EmulatedBluetoothPrinter,
} from './bluetoothEmulatedPrinter';
import { openNodePreferences } from './nodePreferences';
import { openNodeSqliteDriver } from './nodeSqliteDriver';
import { NodePdfRasterizer } from './printingPdfRasterizer';
import { RecordingPrintService } from './printingRecordingService';

export interface NodeServiceOptions {
  /** Folder of the database file; without it the database lives in memory. */
  databaseDir?: string;
  /** JSON file of the preferences; without it they live in memory. */
  preferencesPath?: string;
  clock?: Clock;
  /** Echo debug-log lines to stderr. */
  echoLog?: boolean;
  /** Folder where the "Virtual Printer" of the paired list saves each job as PNG; without it none is paired. */
  virtualPrinterDir?: string;
}

/**
 * Installs the Node adapters: better-sqlite3, JSON-file preferences, an in-memory debug log, an emulated
 * Bluetooth printer, a recording print service and pdfjs on @napi-rs/canvas.
 */
export function installNodeServices(options: NodeServiceOptions = {}) {
  configureProvisioning({ adminPinHash: process.env.TARVO_ADMIN_PIN_HASH });
  installServices({
    openDatabaseDriver: async (fileName) =>
      openNodeSqliteDriver(options.databaseDir ? join(options.databaseDir, fileName) : ':memory:'),
    openPreferences: async () => openNodePreferences(options.preferencesPath),
    log: new MemoryDebugLog(5000, options.echoLog ? (line) => process.stderr.write(`${line}\n`) : null),
    bluetoothPrinter: options.virtualPrinterDir
      ? createVirtualPrinter(options.virtualPrinterDir)
      : new EmulatedBluetoothPrinter(),
    bluetoothPermissions: new EmulatedBluetoothPermissions(),
    printService: new RecordingPrintService(),
    buildPdf: inProcessPdfBuilder,
    pdfRasterizer: new NodePdfRasterizer(),
    ...(options.clock ? { clock: options.clock } : {}),
  });
}
