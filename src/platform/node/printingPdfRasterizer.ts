import type { PdfRasterizer, RgbaImage } from '../../core/platform/pdfRasterizer';

// pdfjs in Node: the legacy build (the modern one expects browser globals) drawing on @napi-rs/canvas,
// both loaded on first use so that test files which never print don't load them.
type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;
const loadPdfJs = () => (pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs'));

/** Renders PDF pages with pdfjs on @napi-rs/canvas and reads PNG with pngjs. */
export class NodePdfRasterizer implements PdfRasterizer {
  async renderPages(pdf: Uint8Array, dpi: number): Promise<Uint8Array[]> {
    const [{ getDocument }, { createCanvas }] = await Promise.all([loadPdfJs(), import('@napi-rs/canvas')]);
    // pdfjs takes ownership of (detaches) the buffer it is given, so it gets a copy.
    const document = await getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
    try {
      const pages: Uint8Array[] = [];
      for (let n = 1; n <= document.numPages; n++) {
        const page = await document.getPage(n);
        const viewport = page.getViewport({ scale: dpi / 72 });
        const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
        await page.render({
          canvas: canvas as unknown as HTMLCanvasElement,
          canvasContext: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
          viewport,
        }).promise;
        pages.push(new Uint8Array(await canvas.encode('png')));
        page.cleanup();
      }
      return pages;
    } finally {
      await document.destroy();
    }
  }

  async decodePng(png: Uint8Array): Promise<RgbaImage | null> {
    const { PNG } = await import('pngjs');
    try {
      const image = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      return {
        width: image.width,
        height: image.height,
        data: new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength),
      };
    } catch {
      return null;
    }
  }
}
