import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { installServices, services } from '../../src/core/platform/services';
import { AppSettings } from '../../src/core/settings/AppSettings';
import { BrowserBluetoothPrinterLink, type BleDevice } from '../../src/platform/browser/bluetoothBrowserLink';
import { installBrowserServices } from '../../src/platform/browser/browserServices';
import { BrowserPrintService } from '../../src/platform/browser/printingPrintService';
import { canvasToPng } from '../../src/platform/browser/pdfPages';
import { renderPagesInPage } from '../../src/platform/browser/printingPdfRasterizer';
import { encodePdfForPrinter, RASTER_DPI } from '../../src/printing/bluetoothJob';
import { EscPosJob } from '../../src/core/escpos/escposEncoder';
import { printerDotsFor } from '../../src/printing/paper';
import { flattenOntoWhite, resizeNearest, toMonochrome } from '../../src/core/escpos/raster';
import { generateReceiptPdf } from '../../src/printing/receiptDocument';
import { ReceiptHelper } from '../../src/printing/ReceiptHelper';
import { sampleShiftReport, typicalReceipt } from '../../src/printing/testing/sampleReceipts';
import { generateShiftReportPdf } from '../../src/printing/shiftReportDocument';
import type { PdfBuilder } from '../../src/core/platform/pdfBuilder';
import { inProcessPdfBuilder } from '../../src/core/platform/pdfmakeBuilder';
import { printerJobOf } from '../../src/core/escpos/printerJob';
import { BrowserPdfRasterizer } from '../../src/platform/browser/printingPdfRasterizer';
import { workerPdfBuilder, WorkerPdfRasterizer } from '../../src/platform/browser/printWorker';

// The printing path on the browser adapters: pdfjs with its worker, the print frame, the BLE link over a
// stand-in for navigator.bluetooth, and the figures of the benchmark.

installBrowserServices();
await AppSettings.init();
const db = await DatabaseHelper.instance.database;
// The paired list of the adapters as start-up installs them, before any case replaces the link.
const defaultPaired = await services.bluetoothPrinter.listPairedDevices();

const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

async function setStation(printerName: string, paperSize: string) {
  await db.execute(
    "UPDATE printer_stations SET printer_name = ?, paper_size = ?, is_enabled = 1 WHERE station_key = 'cashier'",
    [printerName, paperSize],
  );
}

interface FramePrint {
  jobName: string;
  title: string;
  pageCss: string;
  images: { width: string; naturalWidth: number; naturalHeight: number }[];
  hidden: boolean;
}

/** The document of a case, built by `buildPdf`. */
async function documentOf(kind: 'receipt' | 'shift report', paperSize: string, buildPdf: PdfBuilder) {
  installServices({ buildPdf });
  try {
    if (kind === 'receipt') {
      await setStation('System Default', paperSize);
      return await generateReceiptPdf(typicalReceipt());
    }
    const { inputs, data } = sampleShiftReport(paperSize);
    return await generateShiftReportPdf(inputs, data);
  } finally {
    installServices({ buildPdf: workerPdfBuilder });
  }
}

const harness = {
  /**
   * The ESC/POS job of a receipt or shift report made twice: laid out and rasterised in the page, and in the
   * print worker (what the terminal does).
   */
  async jobInPageAndInWorker(kind: 'receipt' | 'shift report', paperSize: string) {
    const dots = printerDotsFor(paperSize);
    const inPage = await printerJobOf(
      new BrowserPdfRasterizer(),
      await documentOf(kind, paperSize, inProcessPdfBuilder),
      RASTER_DPI,
      dots,
    );
    const inWorker = await new WorkerPdfRasterizer().encodeForPrinter(
      await documentOf(kind, paperSize, workerPdfBuilder),
      RASTER_DPI,
      dots,
    );
    return { inPage: toBase64(inPage), inWorker: toBase64(inWorker) };
  },

  /** The job bytes of the typical receipt, and the page the job should print, as 1-bit dots. */
  async encodeReceipt(paperSize: string) {
    await setStation('System Default', paperSize);
    const pdf = await generateReceiptPdf(typicalReceipt());
    const bytes = await encodePdfForPrinter(pdf, paperSize);
    const [png] = await services.pdfRasterizer.renderPages(pdf, RASTER_DPI);
    const page = (await services.pdfRasterizer.decodePng(png))!;
    const mono = toMonochrome(flattenOntoWhite(resizeNearest(page, printerDotsFor(paperSize))));
    return {
      job: toBase64(bytes),
      page: { width: page.width, height: page.height },
      expected: { width: mono.width, height: mono.height, dots: toBase64(mono.dots) },
    };
  },

  /** A receipt through the seeded "System Default" station: what the hidden print frame held. */
  async printThroughDialog(paperSize: string) {
    await setStation('System Default', paperSize);
    const prints: FramePrint[] = [];
    installServices({
      printService: new BrowserPrintService({
        printFrame: (frame) => {
          const element = frame.frameElement as HTMLIFrameElement;
          prints.push({
            jobName: element.dataset.printJob ?? '',
            title: frame.document.title,
            pageCss: frame.document.querySelector('style')?.textContent ?? '',
            images: [...frame.document.images].map((img) => ({
              width: img.style.width,
              naturalWidth: img.naturalWidth,
              naturalHeight: img.naturalHeight,
            })),
            hidden: getComputedStyle(element).visibility === 'hidden',
          });
        },
      }),
    });
    await ReceiptHelper.printDirectly(typicalReceipt());
    return { prints, framesLeft: document.querySelectorAll('iframe').length };
  },

  /** A receipt to a BLE printer behind a stand-in for Web Bluetooth: the writes it received. */
  async printOverBle(chunkSize: number) {
    const writes: number[][] = [];
    const device: BleDevice = {
      id: 'kV3n9c+0q1Xb==',
      name: 'MTP-II',
      gatt: {
        connected: false,
        connect: async () => ({
          getPrimaryService: async (uuid: string) => {
            if (uuid !== 'e7810a71-73ae-499d-8c15-faa9aef0c3f2') throw new Error('NotFoundError');
            return {
              getCharacteristics: async () => [
                {
                  uuid: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
                  properties: { write: true, writeWithoutResponse: true },
                  writeValueWithResponse: async (data: Uint8Array) => void writes.push([...data]),
                  writeValueWithoutResponse: async () => {
                    throw new Error('not used when writing with response is offered');
                  },
                },
              ],
            };
          },
        }),
        disconnect: () => {},
      },
    };
    const link = new BrowserBluetoothPrinterLink({
      bluetooth: { requestDevice: async () => device },
      serial: null,
      store: null,
      chunkSize,
    });
    installServices({ bluetoothPrinter: link });
    const paired = await link.pairNewPrinter('ble');
    await setStation(paired!.name.toLowerCase(), '58mm');
    services.log.clear();
    await ReceiptHelper.printDirectly(typicalReceipt());
    const job = writes.flat();
    return {
      sizes: writes.map((w) => w.length),
      job: toBase64(Uint8Array.from(job)),
      log: [...services.log.lines()],
    };
  },

  /** A receipt to the demo's virtual printer: the PNG files it handed out, and the default paired list. */
  async printToVirtualPrinter() {
    const pngs: { name: string; png: Blob }[] = [];
    const link = new BrowserBluetoothPrinterLink({
      bluetooth: null,
      serial: null,
      store: null,
      virtualPrinter: (png, name) => pngs.push({ name, png }),
    });
    installServices({ bluetoothPrinter: link });
    await setStation('Virtual Printer', '80mm');
    services.log.clear();
    await ReceiptHelper.printDirectly(typicalReceipt());
    const files = [];
    for (const { name, png } of pngs) {
      const bitmap = await createImageBitmap(png);
      files.push({ name, width: bitmap.width, height: bitmap.height });
    }
    return { defaultList: defaultPaired, files, log: [...services.log.lines()] };
  },

  /**
   * Timings in ms of each stage of the Bluetooth path for the typical receipt on 80 mm, over `runs` runs
   * after one warm-up: build the PDF, render it with pdfjs, encode the page as PNG, decode it, and the
   * ESC/POS stage (resize, flatten, 1-bit, bytes).
   */
  async bench(runs: number) {
    await setStation('System Default', '80mm');
    const stages: Record<'build' | 'render' | 'pngEncode' | 'pngDecode' | 'escpos' | 'total', number[]> = {
      build: [],
      render: [],
      pngEncode: [],
      pngDecode: [],
      escpos: [],
      total: [],
    };
    let bytes = 0;
    for (let run = -1; run < runs; run++) {
      const t0 = performance.now();
      const pdf = await generateReceiptPdf(typicalReceipt());
      const t1 = performance.now();
      let rendered = 0;
      const [png] = await renderPagesInPage(pdf, RASTER_DPI / 72, async (canvas) => {
        rendered = performance.now();
        return new Uint8Array(await (await canvasToPng(canvas)).arrayBuffer());
      });
      const t3 = performance.now();
      const page = (await services.pdfRasterizer.decodePng(png))!;
      const t4 = performance.now();
      const job = new EscPosJob()
        .reset()
        .image(toMonochrome(flattenOntoWhite(resizeNearest(page, 576))))
        .feed(4)
        .cut()
        .bytes();
      const t5 = performance.now();
      bytes = job.length;
      if (run < 0) continue;
      stages.build.push(t1 - t0);
      stages.render.push(rendered - t1);
      stages.pngEncode.push(t3 - rendered);
      stages.pngDecode.push(t4 - t3);
      stages.escpos.push(t5 - t4);
      stages.total.push(t5 - t0);
    }
    return { stages, bytes };
  },
};

Object.assign(window, { harness, harnessReady: true });
