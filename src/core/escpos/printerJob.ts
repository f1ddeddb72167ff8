import type { PdfRasterizer } from '../platform/pdfRasterizer';
import { EscPosJob } from './escposEncoder';
import { flattenOntoWhite, resizeNearest, toMonochrome } from './raster';

/**
 * The ESC/POS bytes of a PDF for the roll: reset, each page rasterised at `dpi` as a centred bit image
 * `dotsWide` dots wide, feed 4, cut. A page no decoder accepts is left out. Throws when the PDF can't be
 * rasterised.
 */
export async function printerJobOf(
  rasterizer: Pick<PdfRasterizer, 'renderPages' | 'decodePng'>,
  pdf: Uint8Array,
  dpi: number,
  dotsWide: number,
): Promise<Uint8Array> {
  const job = new EscPosJob().reset();
  for (const png of await rasterizer.renderPages(pdf, dpi)) {
    const decoded = await rasterizer.decodePng(png);
    if (!decoded) continue;
    job.image(toMonochrome(flattenOntoWhite(resizeNearest(decoded, dotsWide))));
  }
  return job.feed(4).cut().bytes();
}
