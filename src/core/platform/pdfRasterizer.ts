/** An image of RGBA pixels, 4 bytes per pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Turns PDF pages into images, and reads PNG images back. */
export interface PdfRasterizer {
  /** Renders every page of the PDF at `dpi` dots per inch, each page encoded as PNG. Throws on a bad PDF. */
  renderPages(pdf: Uint8Array, dpi: number): Promise<Uint8Array[]>;
  /** Decodes PNG bytes into RGBA pixels; answers null when the data is not an image it can read. */
  decodePng(png: Uint8Array): Promise<RgbaImage | null>;
  /**
   * The whole ESC/POS job of the PDF (`printerJobOf` of core/escpos), where the platform can make it away
   * from the screen's thread. Without it the job is made from the two operations above.
   */
  encodeForPrinter?(pdf: Uint8Array, dpi: number, dotsWide: number): Promise<Uint8Array>;
}

/** The rasteriser of a platform without one: every call fails with a clear message. */
export const unavailablePdfRasterizer: PdfRasterizer = {
  renderPages: () => Promise.reject(new Error('No PDF rasteriser installed for this platform.')),
  decodePng: () => Promise.reject(new Error('No PNG decoder installed for this platform.')),
};
