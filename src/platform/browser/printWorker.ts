import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { inProcessPdfBuilder, type PdfBuilder } from '../../core/platform/pdfBuilder';
import type { PrintCall, PrintReply, PrintValue } from './printProtocol';
import { BrowserPdfRasterizer, renderPngPages, type PngPage } from './printingPdfRasterizer';

type Call = PrintCall extends infer C ? (C extends PrintCall ? Omit<C, 'id'> : never) : never;
type Pending = { resolve: (value: PrintReply & { ok: true }) => void; reject: (error: Error) => void };

/** The worker could not be started or died: the caller does the work in the page instead. */
class WorkerUnavailable extends Error {}

/**
 * The print worker (print.worker.ts), started on the first document. Where workers or OffscreenCanvas are
 * missing, or the worker fails to start, the same work runs in the page, with the same result.
 */
class PrintWorker {
  private worker: Worker | null = null;
  private unavailable = typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined';
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private start(): Worker {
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
    worker.onerror = (event) => {
      event.preventDefault();
      this.unavailable = true;
      this.worker = null;
      worker.terminate();
      for (const waiter of this.pending.values()) waiter.reject(new WorkerUnavailable(event.message));
      this.pending.clear();
    };
    return worker;
  }

  /** Runs `call` in the worker, or `inPage` when there is no worker to run it. */
  async run<T extends PrintValue>(
    call: Call,
    transfer: Transferable[],
    inPage: () => Promise<T>,
  ): Promise<T> {
    if (this.unavailable) return inPage();
    try {
      this.worker ??= this.start();
      const worker = this.worker;
      const id = this.nextId++;
      const reply = await new Promise<PrintReply & { ok: true }>((resolve, reject) => {
        this.pending.set(id, { resolve, reject });
        worker.postMessage({ ...call, id } as PrintCall, transfer);
      });
      return reply.value as T;
    } catch (error) {
      if (error instanceof WorkerUnavailable) return inPage();
      throw error;
    }
  }
}

const printWorker = new PrintWorker();
const inPageRasterizer = new BrowserPdfRasterizer();

/** pdfmake in the print worker. */
export const workerPdfBuilder: PdfBuilder = (definition: TDocumentDefinitions) =>
  printWorker.run({ type: 'pdf', definition }, [], () => inProcessPdfBuilder(definition));

/** The rasteriser of the browser, with the whole printer job made in the print worker. */
export class WorkerPdfRasterizer extends BrowserPdfRasterizer {
  override encodeForPrinter(pdf: Uint8Array, dpi: number, dotsWide: number): Promise<Uint8Array> {
    // The worker gets its own copy; the caller keeps the document (a retry prints it again).
    const copy = pdf.slice();
    return printWorker.run({ type: 'escpos', pdf: copy, dpi, dotsWide }, [copy.buffer], () =>
      inPageRasterizer.encodeForPrinter(pdf, dpi, dotsWide),
    );
  }
}

/** The pages of a PDF as PNG at `pixelsPerPoint`, drawn in the print worker: for the print dialog and preview. */
export function workerPngPages(pdf: Uint8Array, pixelsPerPoint: number): Promise<PngPage[]> {
  const copy = pdf.slice();
  return printWorker.run({ type: 'png-pages', pdf: copy, pixelsPerPoint }, [copy.buffer], () =>
    renderPngPages(pdf, pixelsPerPoint),
  );
}
