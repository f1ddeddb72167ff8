/// <reference lib="webworker" />
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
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

/** Calls other than the warm-up seen so far: a real document stops the warm-up at its next step. */
let documentCalls = 0;

/** How often the samples are laid out, and drawn, to warm up: the code is fast from the third time on. */
const WARM_UP_LAYOUTS = 3;
const WARM_UP_DRAWINGS = 2;

/** The printers' resolution, 200 dpi, in pixels per point. */
const PRINT_PIXELS_PER_POINT = 200 / 72;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Loads pdfmake and pdfjs, parses the fonts, then lays out and draws the samples a few times, one step a
 * task, so that the next document is laid out and drawn by warm code. Once for the worker: later calls wait
 * for the first. A document asked for meanwhile goes first: the warm-up ends after the step it is in.
 */
let warming: Promise<void> | null = null;
function warm(samples: TDocumentDefinitions[]) {
  warming ??= (async () => {
    const seen = documentCalls;
    void loadPdfJs().catch(() => undefined);
    await inProcessPdfBuilder.warm();
    for (let round = 0; round < WARM_UP_LAYOUTS; round++) {
      for (const sample of samples) {
        await nextTask();
        if (documentCalls !== seen) return;
        const pdf = await inProcessPdfBuilder(structuredClone(sample));
        if (round >= WARM_UP_DRAWINGS) continue;
        await nextTask();
        if (documentCalls !== seen) return;
        await renderPngPages(loadPdfJs(), pdf, PRINT_PIXELS_PER_POINT);
      }
    }
  })();
  warming.catch(() => {
    warming = null;
  });
  return warming;
}

async function answer(call: PrintCall): Promise<[PrintValue, Transferable[]]> {
  switch (call.type) {
    case 'warm':
      await warm(call.samples);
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
  if (call.type !== 'warm') documentCalls += 1;
  try {
    const [value, transfer] = await answer(call);
    self.postMessage({ id: call.id, ok: true, value } satisfies PrintReply, transfer);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    self.postMessage({ id: call.id, ok: false, error: message } satisfies PrintReply);
  }
};
