import { PdfJsRasterizer, renderPdfPages, type LoadedPdfJs, type PageCanvas } from './pdfPages';

// pdfjs in the page, with its own worker whose address Vite hands out through "?url". The terminal draws
// its documents in the print worker (printWorker.ts); this is the same drawing on the page's thread, which
// the browser tests compare it with.
let pdfjs: Promise<LoadedPdfJs> | null = null;

// One worker for the life of the page: starting one per document costs more than rendering the receipt.
function loadPdfJs() {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, workerUrl]) => {
      lib.GlobalWorkerOptions.workerSrc = workerUrl.default;
      return { lib, worker: new lib.PDFWorker() };
    },
  );
  pdfjs.catch(() => {
    pdfjs = null;
  });
  return pdfjs;
}

/** Renders each page of the PDF on a canvas of the page at `pixelsPerPoint`. */
export const renderPagesInPage = <T>(
  pdf: Uint8Array,
  pixelsPerPoint: number,
  take: (canvas: PageCanvas, page: { widthPt: number; heightPt: number }) => Promise<T>,
) => renderPdfPages(loadPdfJs(), pdf, pixelsPerPoint, take);

/** pdfjs on the page's thread. */
export class BrowserPdfRasterizer extends PdfJsRasterizer {
  constructor() {
    super(loadPdfJs);
  }
}
