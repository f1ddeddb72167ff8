/// <reference lib="webworker" />
import { inProcessPdfBuilder } from '../../core/platform/pdfmakeBuilder';
import { PdfJsRasterizer, renderPngPages, type LoadedPdfJs } from './pdfPages';
import type { PrintCall, PrintReply, PrintValue } from './printProtocol';

// The printed documents' layout (pdfmake) and rasterising (pdfjs on OffscreenCanvas, the ESC/POS job) away
// from the screen's thread, so that a receipt printing does not hold up the cashier's next tap.

let pdfjs: Promise<LoadedPdfJs> | null = null;

// pdfjs parses on this thread: with its worker module loaded here, it runs that code in place of a worker.
function loadPdfJs() {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs')]).then(
    ([lib]) => ({ lib, worker: new lib.PDFWorker() }),
  );
  pdfjs.catch(() => {
    pdfjs = null;
  });
  return pdfjs;
}

const rasterizer = new PdfJsRasterizer(loadPdfJs);

/** A view that owns its whole buffer, so that the buffer can be handed over without copying. */
const owned = (bytes: Uint8Array) =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();

/**
 * Loads pdfmake, parses its fonts and draws one small document with pdfjs, so that the next document is
 * only laid out and drawn. Once: later calls wait for the first.
 */
let warming: Promise<void> | null = null;
function warm() {
  warming ??= (async () => {
    void loadPdfJs().catch(() => undefined);
    await renderPngPages(loadPdfJs(), await inProcessPdfBuilder.warm(), PRINT_PIXELS_PER_POINT);
  })();
  warming.catch(() => {
    warming = null;
  });
  return warming;
}

/** The printers' resolution, 200 dpi, in pixels per point. */
const PRINT_PIXELS_PER_POINT = 200 / 72;

async function answer(call: PrintCall): Promise<[PrintValue, Transferable[]]> {
  switch (call.type) {
    case 'warm':
      await warm();
      return [null, []];
    case 'pdf': {
      // Every document is drawn next (print dialog, printer, preview): pdfjs loads while pdfmake lays it out.
      void loadPdfJs().catch(() => undefined);
      const pdf = owned(await inProcessPdfBuilder(call.definition));
      return [pdf, [pdf.buffer]];
    }
    case 'escpos': {
      const job = owned(await rasterizer.encodeForPrinter(call.pdf, call.dpi, call.dotsWide));
      return [job, [job.buffer]];
    }
    case 'png-pages':
      return [await renderPngPages(loadPdfJs(), call.pdf, call.pixelsPerPoint), []];
  }
}

self.onmessage = async (event: MessageEvent<PrintCall>) => {
  const call = event.data;
  try {
    const [value, transfer] = await answer(call);
    self.postMessage({ id: call.id, ok: true, value } satisfies PrintReply, transfer);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    self.postMessage({ id: call.id, ok: false, error: message } satisfies PrintReply);
  }
};
