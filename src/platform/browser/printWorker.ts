import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfBuilder } from '../../core/platform/pdfBuilder';
import type { PdfRasterizer } from '../../core/platform/pdfRasterizer';
import type { PngPage } from './pdfPages';
import { decodePng } from './pngDecode';
import type { PrintCall, PrintReply, PrintValue } from './printProtocol';

type Call = PrintCall extends infer C ? (C extends PrintCall ? Omit<C, 'id'> : never) : never;
type Pending = { resolve: (value: PrintReply & { ok: true }) => void; reject: (error: Error) => void };

/** Said on the screen when a print job cannot be prepared. */
const NO_PRINT_WORKER =
  'Browser ini tidak dapat menyiapkan cetakan (worker dengan OffscreenCanvas tidak tersedia).';

/**
 * The print worker (print.worker.ts), started on the first document and kept for the life of the page. The
 * page itself loads neither pdfmake nor pdfjs.
 */
class PrintWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private start(): Worker {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      throw new Error(NO_PRINT_WORKER);
    }
    const worker = new Worker(new URL('./print.worker.ts', import.meta.url), {
      type: 'module',
      name: 'tarvopos-print',
    });
    worker.onmessage = (event: MessageEvent<PrintReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply);
      else waiter.reject(new Error(reply.error));
    };
    // A worker that fails to load fails its jobs; the next job starts a fresh one.
    worker.onerror = (event) => {
      event.preventDefault();
      if (this.worker === worker) this.worker = null;
      worker.terminate();
      for (const waiter of this.pending.values())
        waiter.reject(new Error(`${NO_PRINT_WORKER} ${event.message ?? ''}`.trim()));
      this.pending.clear();
    };
    return worker;
  }

  async run<T extends PrintValue>(call: Call, transfer: Transferable[]): Promise<T> {
    this.worker ??= this.start();
    const worker = this.worker;
    const id = this.nextId++;
    const reply = await new Promise<PrintReply & { ok: true }>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...call, id } as PrintCall, transfer);
    });
    return reply.value as T;
  }
}

const printWorker = new PrintWorker();

/**
 * Starts the print worker and has it load pdfmake and pdfjs and parse the fonts, ahead of a document that is
 * about to be printed. A worker that cannot start says so at the document itself.
 */
export const preparePrintWorker = (samples: TDocumentDefinitions[]): Promise<void> =>
  printWorker.run({ type: 'warm', samples }, []).then(
    () => undefined,
    () => undefined,
  );

/** pdfmake in the print worker. */
export const workerPdfBuilder: PdfBuilder = (definition: TDocumentDefinitions) =>
  printWorker.run({ type: 'pdf', definition }, []);

/** The pages of a PDF as PNG at `pixelsPerPoint`, drawn in the print worker: for the print dialog and preview. */
export function workerPngPages(pdf: Uint8Array, pixelsPerPoint: number): Promise<PngPage[]> {
  // The worker gets its own copy; the caller keeps the document (a retry prints it again).
  const copy = pdf.slice();
  return printWorker.run({ type: 'png-pages', pdf: copy, pixelsPerPoint }, [copy.buffer]);
}

/** The browser's rasteriser: pdfjs and the whole printer job in the print worker. */
export class WorkerPdfRasterizer implements PdfRasterizer {
  async renderPages(pdf: Uint8Array, dpi: number): Promise<Uint8Array[]> {
    const pages = await workerPngPages(pdf, dpi / 72);
    return Promise.all(pages.map(async (page) => new Uint8Array(await page.png.arrayBuffer())));
  }

  decodePng(png: Uint8Array) {
    return decodePng(png);
  }

  encodeForPrinter(pdf: Uint8Array, dpi: number, dotsWide: number): Promise<Uint8Array> {
    const copy = pdf.slice();
    return printWorker.run({ type: 'escpos', pdf: copy, dpi, dotsWide }, [copy.buffer]);
  }
}
