import { MemoryDebugLog } from '../../core/platform/debugLog';
import { installServices } from '../../core/platform/services';
import { configureProvisioning } from '../../core/settings/provisioning';
import { BrowserBluetoothPrinterLink } from './bluetoothBrowserLink';
import { BrowserBluetoothPermissions } from './bluetoothBrowserPermissions';
import { installControlCharacterFilter } from './controlCharacterFilter';
import { openBrowserPreferences } from './browserPreferences';
import { BrowserPrintService } from './printingPrintService';
import { preparePrintWorker, workerPdfBuilder, WorkerPdfRasterizer } from './printWorker';
import { workerPinHasher } from './workerPinHasher';
import { workerSqliteDriverFactory } from './workerSqliteDriver';

/**
 * Installs the browser adapters: SQLite in a worker on OPFS, localStorage preferences, console debug log,
 * Bluetooth printers over Web Serial and Web Bluetooth, the print dialog through a frame, pdfmake and pdfjs in the print worker.
 */
export function installBrowserServices() {
  configureProvisioning({ adminPinHash: import.meta.env.VITE_TARVO_ADMIN_PIN_HASH as string | undefined });
  installServices({
    openDatabaseDriver: workerSqliteDriverFactory('wal'),
    openPreferences: async () => openBrowserPreferences(),
    log: new MemoryDebugLog(2000, (line) => console.debug(line)),
    // The "Virtual Printer" (jobs as PNG downloads) is listed in development, or when the build asks for it.
    bluetoothPrinter: new BrowserBluetoothPrinterLink({
      virtualPrinter: import.meta.env.DEV || import.meta.env.VITE_TARVO_VIRTUAL_PRINTER === '1',
    }),
    bluetoothPermissions: new BrowserBluetoothPermissions(),
    printService: new BrowserPrintService(),
    buildPdf: workerPdfBuilder,
    preparePrinting: preparePrintWorker,
    pdfRasterizer: new WorkerPdfRasterizer(),
    hashPin: workerPinHasher,
  });
  installControlCharacterFilter(document);
  // Ask the browser not to evict the database under storage pressure; a refusal changes nothing else.
  void navigator.storage?.persist?.().catch(() => false);
}
