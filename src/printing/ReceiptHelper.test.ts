/*
 * Tests which way ReceiptHelper sends receipts and shift reports, and what happens when a step on
 * that way fails. Each test stores a cashier station or keeps the seeded one, prints, and then
 * reads what the emulated Bluetooth link, the emulated permissions, the recording print service
 * and the log have noted. The setup before each test replaces the database, settings and devices;
 * a test that needs other devices or forced errors calls `install` again before printing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PairedDevice } from '../core/platform/bluetoothPrinter';
import type { SqlDatabase } from '../core/platform/database';
import { FixedClock } from '../core/platform/clock';
import { MapPreferences } from '../core/platform/preferences';
import type { SystemPrinter } from '../core/platform/printService';
import { installServices, services } from '../core/platform/services';
import { AppSettings } from '../core/settings/AppSettings';
import {
  EmulatedBluetoothPermissions,
  EmulatedBluetoothPrinter,
  type EmulatedPrinterOptions,
} from '../platform/node/bluetoothEmulatedPrinter';
import { NodePdfRasterizer } from '../platform/node/printingPdfRasterizer';
import {
  RecordingPrintService,
  type RecordingPrintServiceOptions,
} from '../platform/node/printingRecordingService';
import { openTestDatabase } from '../testing/testDatabase';
import { looksLikeMacAddress } from './printerResolution';
import { ReceiptHelper } from './ReceiptHelper';
import type { ShiftReportInputs } from './receiptInputs';
import { readPdf, receipt, setCashierStation } from './testing/printingTestKit';

const PRINTER: PairedDevice = { name: 'RPP02N', address: '66:22:B3:0C:9A:01' };
const EPSON: SystemPrinter = { name: 'EPSON TM-T82', url: 'ipp://192.168.1.5/ipp/print' };

let db: SqlDatabase;
let link: EmulatedBluetoothPrinter;
let permissions: EmulatedBluetoothPermissions;
let printService: RecordingPrintService;

/**
 * Options are spread after the defaults, so a given `devices` or `printers` list replaces the
 * default one and is not added to it. The shared variables are reassigned too, so later assertions
 * read the newly installed objects.
 */
function install(bluetooth: EmulatedPrinterOptions = {}, print: RecordingPrintServiceOptions = {}) {
  link = new EmulatedBluetoothPrinter({ devices: [PRINTER], ...bluetooth });
  permissions = new EmulatedBluetoothPermissions();
  printService = new RecordingPrintService({ printers: [EPSON], ...print });
  installServices({ bluetoothPrinter: link, bluetoothPermissions: permissions, printService });
}

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await AppSettings.init(new MapPreferences());
  // The real rasteriser is used so that image widths can be checked on the encoded job. The clock
  // is fixed because the job name of a shift report contains the current time.
  installServices({ pdfRasterizer: new NodePdfRasterizer(), clock: new FixedClock('2026-03-04T18:00:00') });
  install();
});

/**
 * The figures agree with each other: 100000 starting cash + 250000 cash sales = 350000 expected,
 * and 340000 counted − 350000 = −10000. The QRIS total is not part of the expected cash.
 */
const shift: ShiftReportInputs = {
  actualCash: 340000,
  cardTotal: 0,
  cashTotal: 250000,
  cashierName: 'Sari',
  difference: -10000,
  employeeId: 1,
  endTime: '2026-03-04T17:00:00.000',
  expectedCash: 350000,
  qrisTotal: 50000,
  transactionCount: 6,
  startTime: '2026-03-04T08:00:00.000',
  startingCash: 100000,
};

describe('MAC address form', () => {
  // Accepted is exactly six pairs of hex digits, in either case, with a colon or hyphen between
  // pairs, even mixed. The whole text must match, so a prefix or a seventh pair fails.
  it.each([
    ['AA:BB:CC:DD:EE:FF', true],
    ['aa-bb-cc-dd-ee-ff', true],
    ['Aa:bB-cc:DD-ee:Ff', true],
    ['AABBCCDDEEFF', false],
    ['AA:BB:CC:DD:EE', false],
    ['AA:BB:CC:DD:EE:FF:00', false],
    ['printer AA:BB:CC:DD:EE:FF', false],
    ['AA:BB:CC:DD:EE:FG', false],
    ['AA::BB:CC:DD:EE:FF', false],
  ])('%s → %s', (text, expected) => {
    expect(looksLikeMacAddress(text)).toBe(expected);
  });
});

describe('where a receipt goes', () => {
  // Receipts leave the Bluetooth lookup early for the default printer name, so neither permissions
  // nor device lists are touched.
  it('goes to the print dialog from the seeded station without asking Bluetooth anything', async () => {
    await ReceiptHelper.printDirectly(receipt());
    expect(printService.jobs.map((j) => [j.kind, j.jobName])).toEqual([['dialog', 'Struk_TRX-260304-0001']]);
    expect(link.calls).toEqual([]);
    expect(permissions.checks).toEqual([]);
    expect(printService.listCalls).toBe(0);
    // 80 mm is 80 / 25.4 × 72 = 226.77 points.
    const [page] = await readPdf(printService.jobs[0].pdf);
    expect(page.width).toBeCloseTo(226.77, 2); // the A4 the service proposed is ignored
  });

  it('names the job "Struk_" for a draft without a number', async () => {
    await ReceiptHelper.printDirectly(receipt({ paymentType: 'unpaid', transactionNumber: '' }));
    expect(printService.jobs[0].jobName).toBe('Struk_');
  });

  // A paired match connects to the address as the device list spells it, whereas an unpaired MAC
  // address keeps the station's own spelling apart from the outer spaces.
  it.each([
    ['a paired name in another case', 'rpp02n', PRINTER.address],
    ['a paired address in another case', ' 66:22:b3:0c:9a:01 ', PRINTER.address],
    ['an unpaired MAC address, trimmed', '  aa-bb-cc-dd-ee-ff ', 'aa-bb-cc-dd-ee-ff'],
  ])('prints on Bluetooth for %s', async (_case, name, address) => {
    await setCashierStation(db, name);
    await ReceiptHelper.printDirectly(receipt());
    expect(link.calls[0]).toBe('list');
    expect(link.calls[1]).toBe(`connect ${address}`);
    expect(printService.jobs).toEqual([]);
  });

  it('prefers a paired device over a system printer of the same name', async () => {
    install(
      { devices: [{ name: 'Kasir', address: '01:02:03:04:05:06' }] },
      { printers: [{ name: 'Kasir', url: 'x' }] },
    );
    await setCashierStation(db, 'Kasir', '58mm');
    await ReceiptHelper.printDirectly(receipt());
    // The job is encoded in full before sending, hence a single write between connect and
    // disconnect. Its length is left open because it depends on the encoded image.
    expect(link.calls).toEqual([
      'list',
      'connect 01:02:03:04:05:06',
      expect.stringMatching(/^write \d+$/),
      'disconnect',
    ]);
    expect(link.jobs[0].address).toBe('01:02:03:04:05:06');
    // 58 mm paper is rasterised to 384 dots.
    expect(link.decodeLastJob().images[0].width).toBe(384);
    expect(printService.jobs).toEqual([]);
    // Bluetooth errors come back in the result instead of being thrown, and this test ignores the
    // result, so the empty log is what shows that nothing failed.
    expect(services.log.lines()).toEqual([]);
  });

  it('prints without a dialog on a system printer matched by URL in another case', async () => {
    await setCashierStation(db, 'IPP://192.168.1.5/IPP/PRINT');
    await ReceiptHelper.printDirectly(receipt());
    expect(printService.jobs.map((j) => [j.kind, j.printer?.name])).toEqual([['printer', 'EPSON TM-T82']]);
  });

  // Disabling a station drops its printer but not its paper size: 57 / 25.4 × 72 = 161.57 points.
  // The paired address is not even looked up.
  it('sends a disabled station to the dialog but keeps the 57 mm layout', async () => {
    await setCashierStation(db, PRINTER.address, '58mm', false);
    await ReceiptHelper.printDirectly(receipt());
    expect(link.calls).toEqual([]);
    expect(printService.jobs[0].kind).toBe('dialog');
    expect((await readPdf(printService.jobs[0].pdf))[0].width).toBeCloseTo(161.57, 2);
  });

  // The early exit compares the default name exactly. In lower case the name passes it, so both
  // device lists are read once, without a match, before the dialog opens.
  it('treats "system default" in lower case as a name to look up, then opens the dialog', async () => {
    await setCashierStation(db, 'system default');
    await ReceiptHelper.printDirectly(receipt());
    expect(link.calls).toEqual(['list']);
    expect(printService.listCalls).toBe(1);
    expect(printService.jobs[0].kind).toBe('dialog');
  });

  it('asks for both permissions in one request when one is denied', async () => {
    await setCashierStation(db, 'Kasir');
    permissions.statuses.scan = 'denied';
    await ReceiptHelper.printDirectly(receipt());
    expect(permissions.requests).toEqual([['connect', 'scan']]);
  });

  // Without the list a name can't be matched to a paired device, but text in MAC form is itself an
  // address to connect to. Other names go on to the system printers.
  it('logs a failing device list and still uses a MAC address or the print service', async () => {
    install({ listError: new Error('Bluetooth is off') });
    await setCashierStation(db, 'AA:BB:CC:DD:EE:FF');
    await ReceiptHelper.printDirectly(receipt());
    expect(services.log.lines()[0]).toBe('Error checking paired Bluetooth devices: Bluetooth is off');
    expect(link.calls).toContain('connect AA:BB:CC:DD:EE:FF');

    await setCashierStation(db, 'EPSON TM-T82');
    await ReceiptHelper.printDirectly(receipt());
    // One job in total also shows that the first print, to the MAC address, did not reach the
    // print service.
    expect(printService.jobs.map((j) => j.kind)).toEqual(['printer']);
  });

  // A failed lookup counts as no match, so the receipt still gets a dialog.
  it('logs a failing printer list and opens the dialog', async () => {
    install({}, { listError: new Error('spooler down') });
    await setCashierStation(db, 'EPSON TM-T82');
    await ReceiptHelper.printDirectly(receipt());
    expect(services.log.lines()).toEqual(['Error finding printer: spooler down']);
    expect(printService.jobs.map((j) => j.kind)).toEqual(['dialog']);
  });

  // With the table gone the station falls back to the default name and paper size. The pattern
  // leaves the database's own wording open.
  it('logs a failing station query and prints to the dialog', async () => {
    await db.execute('DROP TABLE printer_stations');
    await ReceiptHelper.printDirectly(receipt());
    expect(services.log.lines()).toEqual([
      expect.stringMatching(/^Error querying printer station: .*printer_stations/),
    ]);
    expect(printService.jobs.map((j) => j.kind)).toEqual(['dialog']);
  });
});

describe('when printing fails', () => {
  // The connection is refused before the block that disconnects on errors is entered, so there is
  // no link to close. The promise resolves, since callers learn of Bluetooth failures from
  // `printed`.
  it('logs a printer that does not answer and ends normally, without a disconnect', async () => {
    install({ reachable: [] });
    await setCashierStation(db, PRINTER.address);
    await expect(ReceiptHelper.printDirectly(receipt())).resolves.toEqual({
      printed: false,
      message: `Failed to connect to Bluetooth printer at ${PRINTER.address}`,
    });
    expect(services.log.lines()).toEqual([
      `Error printing directly via Bluetooth: Failed to connect to Bluetooth printer at ${PRINTER.address}`,
    ]);
    expect(link.calls).toEqual(['list', `connect ${PRINTER.address}`]);
  });

  // The link is closed first and the write error is then passed on, so the log names the original
  // cause.
  it('disconnects a link it had opened when the write fails', async () => {
    install({ writeError: new Error('link lost') });
    await setCashierStation(db, PRINTER.address);
    await ReceiptHelper.printDirectly(receipt());
    expect(link.calls.at(-1)).toBe('disconnect');
    expect(link.isConnected).toBe(false);
    expect(services.log.lines()).toEqual(['Error printing directly via Bluetooth: link lost']);
  });

  // The receipt PDF is built before connecting but rasterised afterwards, so a bad page leaves an
  // open link to close. No write appears among the calls.
  it('disconnects when rasterising fails after connecting', async () => {
    installServices({
      pdfRasterizer: {
        renderPages: () => Promise.reject(new Error('bad page')),
        decodePng: async () => null,
      },
    });
    await setCashierStation(db, PRINTER.address);
    await ReceiptHelper.printDirectly(receipt());
    expect(link.calls).toEqual(['list', `connect ${PRINTER.address}`, 'disconnect']);
    expect(services.log.lines()).toEqual(['Error printing directly via Bluetooth: bad page']);
  });

  // Printing through the system sits outside the try block that guards Bluetooth, so its errors
  // are neither logged nor turned into a result.
  it('lets errors of the system path reach the caller', async () => {
    install({}, { printError: new Error('dialog failed') });
    await expect(ReceiptHelper.printDirectly(receipt())).rejects.toThrow('dialog failed');
    await expect(ReceiptHelper.printShiftReport(shift)).rejects.toThrow('dialog failed');
  });

  it('logs a shift report Bluetooth failure with its own text', async () => {
    install({ reachable: [] });
    await setCashierStation(db, PRINTER.name);
    expect(await ReceiptHelper.printShiftReport(shift)).toMatchObject({ printed: false });
    expect(services.log.lines()).toEqual([
      `Error printing shift report directly via Bluetooth: Failed to connect to Bluetooth printer at ${PRINTER.address}`,
    ]);
  });
});

describe('where a shift report goes', () => {
  // Shift reports skip the early exit, so permissions and paired devices are checked even for the
  // default name. The expected time is computed from the same text the clock was given, which
  // avoids a number tied to one time zone.
  it('checks Bluetooth even for "System Default", then opens the dialog as Rekap_Shift_<ms>', async () => {
    permissions.statuses.connect = 'denied';
    await ReceiptHelper.printShiftReport(shift);
    expect(permissions.requests).toEqual([['connect', 'scan']]);
    expect(link.calls).toEqual(['list']);
    expect(printService.jobs.map((j) => [j.kind, j.jobName])).toEqual([
      ['dialog', `Rekap_Shift_${new Date('2026-03-04T18:00:00').getTime()}`],
    ]);
  });

  // This is why shift reports skip the early exit: a receipt for the same station would go to the
  // dialog. The name matches despite its different case.
  it('uses a paired device named "System Default"', async () => {
    install({ devices: [{ name: 'system default', address: '01:02:03:04:05:06' }] });
    await setCashierStation(db, 'System Default', '58mm');
    expect(await ReceiptHelper.printShiftReport(shift)).toEqual({ printed: true });
    expect(link.jobs.map((j) => j.address)).toEqual(['01:02:03:04:05:06']);
    expect(link.decodeLastJob().images[0].width).toBe(384);
  });
});
