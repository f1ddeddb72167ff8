import { roundHalfAwayFromZero } from '../format';
import type { MonoImage } from './monoImage';
import type { RgbaImage } from '../platform/pdfRasterizer';

/** Nearest-neighbour resize to `width` pixels; the height follows the aspect ratio, rounded. */
export function resizeNearest(image: RgbaImage, width: number): RgbaImage {
  const height = Math.max(1, roundHalfAwayFromZero((image.height * width) / image.width));
  const data = new Uint8ClampedArray(width * height * 4);
  // Whole pixels are copied as 32-bit words; a view that is not word-aligned is copied first.
  const source = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const src = new Uint32Array(source.buffer, source.byteOffset, image.width * image.height);
  const dst = new Uint32Array(data.buffer);
  const xs = new Uint32Array(width);
  for (let x = 0; x < width; x++) xs[x] = Math.min(image.width - 1, Math.floor((x * image.width) / width));
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    const srcRow = sy * image.width;
    const dstRow = y * width;
    for (let x = 0; x < width; x++) dst[dstRow + x] = src[srcRow + xs[x]];
  }
  return { width, height, data };
}

/**
 * Puts the image on white paper: with a = alpha ÷ 255 each colour becomes value × a + (1 − a) × 255,
 * rounded halves away from zero, and alpha becomes 255. Changes the image in place and returns it.
 */
export function flattenOntoWhite(image: RgbaImage): RgbaImage {
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const alpha = d[i + 3];
    if (alpha === 255) continue;
    const a = alpha / 255;
    for (let c = 0; c < 3; c++) d[i + c] = roundHalfAwayFromZero(d[i + c] * a + (1 - a) * 255);
    d[i + 3] = 255;
  }
  return image;
}

/** Luma below this value (of 255) burns a dot. */
export const BLACK_BELOW = 128;

/**
 * To 1-bit: the luma of each pixel by the ITU-R BT.601 weights (0.299 R + 0.587 G + 0.114 B) decides,
 * black when it is below 128. Alpha is not looked at; flatten first.
 */
export function toMonochrome(image: RgbaImage): MonoImage {
  const { width, height, data } = image;
  const dots = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < dots.length; p++, i += 4) {
    // In thousandths, so that a grey of exactly 128 is not lost to floating-point error and stays white.
    const luma1000 = 299 * data[i] + 587 * data[i + 1] + 114 * data[i + 2];
    dots[p] = luma1000 < BLACK_BELOW * 1000 ? 1 : 0;
  }
  return { width, height, dots };
}
