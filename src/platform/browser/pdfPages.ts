import { printerJobOf } from '../../core/escpos/printerJob';
import type { PdfRasterizer } from '../../core/platform/pdfRasterizer';
import { decodePng } from './pngDecode';

// Drawing PDF pages with pdfjs, on a page's canvas or on OffscreenCanvas in a worker. How pdfjs is loaded
// (with a worker of its own in the page, on the print worker's own thread there) is the caller's.
type PdfJs = typeof import('pdfjs-dist');
export interface LoadedPdfJs {
  lib: PdfJs;
  worker: InstanceType<PdfJs['PDFWorker']>;
}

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

/** Renders each page of the PDF on a canvas at `pixelsPerPoint` and hands the canvases to `take`. */
export async function renderPdfPages<T>(
  pdfjs: Promise<LoadedPdfJs>,
  pdf: Uint8Array,
  pixelsPerPoint: number,
  take: (canvas: PageCanvas, page: { widthPt: number; heightPt: number }) => Promise<T>,
): Promise<T[]> {
  const { lib, worker } = await pdfjs;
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

export const renderPngPages = (pdfjs: Promise<LoadedPdfJs>, pdf: Uint8Array, pixelsPerPoint: number) =>
  renderPdfPages(pdfjs, pdf, pixelsPerPoint, async (canvas, size): Promise<PngPage> => ({
    png: await canvasToPng(canvas),
    ...size,
  }));

/** A rasteriser over pdfjs as `load` loads it, reading PNG through the browser's image decoder. */
export class PdfJsRasterizer implements PdfRasterizer {
  constructor(private readonly load: () => Promise<LoadedPdfJs>) {}

  renderPages(pdf: Uint8Array, dpi: number): Promise<Uint8Array[]> {
    return renderPdfPages(
      this.load(),
      pdf,
      dpi / 72,
      async (canvas) => new Uint8Array(await (await canvasToPng(canvas)).arrayBuffer()),
    );
  }

  decodePng(png: Uint8Array) {
    return decodePng(png);
  }

  encodeForPrinter(pdf: Uint8Array, dpi: number, dotsWide: number): Promise<Uint8Array> {
    return printerJobOf(this, pdf, dpi, dotsWide);
  }
}
