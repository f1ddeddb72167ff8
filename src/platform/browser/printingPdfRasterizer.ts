import { printerJobOf } from '../../core/escpos/printerJob';
import type { PdfRasterizer, RgbaImage } from '../../core/platform/pdfRasterizer';

// pdfjs in the browser: the modern build with its worker, whose address Vite hands out through "?url".
// Both are loaded on first use, so start-up does not carry them. The same code runs in the page and in the
// print worker (print.worker.ts), which draws on OffscreenCanvas.
type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<{ lib: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | null = null;

export type PageCanvas = HTMLCanvasElement | OffscreenCanvas;

const inPage = typeof document !== 'undefined';

function createCanvas(width: number, height: number): PageCanvas {
  if (!inPage) return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * What pdfjs needs of a document inside a worker: its fonts (a worker has a FontFaceSet of its own, which
 * its OffscreenCanvas draws with) and scratch canvases.
 */
const workerDocument = inPage
  ? undefined
  : ({
      fonts: (self as unknown as { fonts: FontFaceSet }).fonts,
      createElement: (name: string) => {
        if (name !== 'canvas') throw new Error(`No <${name}> in the print worker.`);
        return new OffscreenCanvas(1, 1);
      },
    } as unknown as Document);

// One pdfjs worker for the life of the page: starting one per document costs more than rendering the receipt.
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

/** Renders each page of the PDF on a canvas at `pixelsPerPoint` and hands the canvases to `take`. */
export async function renderPdfPages<T>(
  pdf: Uint8Array,
  pixelsPerPoint: number,
  take: (canvas: PageCanvas, page: { widthPt: number; heightPt: number }) => Promise<T>,
): Promise<T[]> {
  const { lib, worker } = await loadPdfJs();
  // pdfjs takes ownership of (detaches) the buffer it is given, so it gets a copy.
  const document = await lib.getDocument({
    data: pdf.slice(),
    isEvalSupported: false,
    worker,
    ...(workerDocument ? { ownerDocument: workerDocument } : {}),
  }).promise;
  try {
    const out: T[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: pixelsPerPoint });
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      await page.render({ canvas: canvas as HTMLCanvasElement, viewport }).promise;
      out.push(await take(canvas, { widthPt: base.width, heightPt: base.height }));
      page.cleanup();
    }
    return out;
  } finally {
    await document.destroy();
  }
}

export function canvasToPng(canvas: PageCanvas): Promise<Blob> {
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The page could not be encoded as PNG.'))),
      'image/png',
    ),
  );
}

/** A rendered page as PNG, with its size in points. */
export interface PngPage {
  png: Blob;
  widthPt: number;
  heightPt: number;
}

export const renderPngPages = (pdf: Uint8Array, pixelsPerPoint: number): Promise<PngPage[]> =>
  renderPdfPages(pdf, pixelsPerPoint, async (canvas, size) => ({ png: await canvasToPng(canvas), ...size }));

/** Renders PDF pages with pdfjs on a canvas and reads PNG through the browser's image decoder. */
export class BrowserPdfRasterizer implements PdfRasterizer {
  renderPages(pdf: Uint8Array, dpi: number): Promise<Uint8Array[]> {
    return renderPdfPages(
      pdf,
      dpi / 72,
      async (canvas) => new Uint8Array(await (await canvasToPng(canvas)).arrayBuffer()),
    );
  }

  async decodePng(png: Uint8Array): Promise<RgbaImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }), {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch {
      return null;
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for decoding.');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width, height, data };
  }

  encodeForPrinter(pdf: Uint8Array, dpi: number, dotsWide: number): Promise<Uint8Array> {
    return printerJobOf(this, pdf, dpi, dotsWide);
  }
}
