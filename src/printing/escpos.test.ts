/*
 * Checks the road from a PDF to ESC/POS bytes at three depths: hand-made dot images through the
 * job builder, the pixel steps one at a time, and encodePdfForPrinter from end to end. Most
 * results are read back through decodeEscPosJob, so the assertions speak of commands and dots
 * instead of raw bytes. Tests that need exact pixels install a rasteriser with prepared pages; the
 * receipt test runs the real one and rebuilds the expected dots itself.
 */
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RgbaImage } from '../core/platform/pdfRasterizer';
import { installServices } from '../core/platform/services';
import { MapPreferences } from '../core/platform/preferences';
import { AppSettings } from '../core/settings/AppSettings';
import { decodeEscPosJob } from '../core/escpos/escposDecoder';
import { NodePdfRasterizer } from '../platform/node/printingPdfRasterizer';
import { openTestDatabase } from '../testing/testDatabase';
import { encodePdfForPrinter, RASTER_DPI } from './bluetoothJob';
import { EscPosJob } from '../core/escpos/escposEncoder';
import type { MonoImage } from '../core/escpos/monoImage';
import { flattenOntoWhite, resizeNearest, toMonochrome } from '../core/escpos/raster';
import { generateReceiptPdf } from './receiptDocument';
import { line, receipt } from './testing/printingTestKit';

/**
 * Each byte becomes two digits and a space, with the last space trimmed, so the text compares
 * directly with rows joined by ' '.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)/g, '$1 ').trim();

/**
 * Draws a picture from a callback returning RGBA for each pixel and encodes it as a real PNG, so
 * the decoder under test has genuine input.
 */
function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
) {
  const image = new PNG({ width, height });
  // Pixels lie row after row, four bytes each: in a picture 630 wide, pixel (0, 1) starts at byte
  // 2520.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) image.data.set(pixel(x, y), (y * width + x) * 4);
  return new Uint8Array(PNG.sync.write(image));
}

/** A rasteriser that hands out the given PNG pages whatever the PDF, decoding them for real. */
function fixedPages(pages: Uint8Array[]) {
  const real = new NodePdfRasterizer();
  // Only the rendering is replaced, which is why the tests below can pass an empty array as the
  // PDF.
  return { renderPages: async () => pages, decodePng: (data: Uint8Array) => real.decodePng(data) };
}

// Runs before every test, so prepared pages installed by one test give way to the real rasteriser
// before the next.
beforeEach(async () => {
  await openTestDatabase();
  await AppSettings.init(new MapPreferences());
  installServices({ pdfRasterizer: new NodePdfRasterizer() });
});

describe('ESC/POS job bytes', () => {
  it('frames a 3 × 25 image in two bands, columns top bit first', () => {
    // Column 0 all black, column 1 only its first and last rows, column 2 white.
    const dots = new Uint8Array(3 * 25);
    // Dots are stored row by row, one byte each, at y · width + x; stepping by 3 stays in column
    // 0.
    for (let y = 0; y < 25; y++) dots[y * 3] = 1;
    dots[1] = 1;
    // Row 24 is the 25th row, one more than a 24-row band holds, so this dot forces a second band.
    dots[24 * 3 + 1] = 1;
    const image: MonoImage = { width: 3, height: 25, dots };
    const bytes = new EscPosJob().reset().image(image).feed(4).cut().bytes();
    // A band names its width low byte first (03 00), then gives three bytes per column with the
    // top dot in the highest bit. Column 1 has only its first row black in band 1, hence 80 00 00,
    // while the full column 0 gives ff ff ff.
    expect(hex(bytes)).toBe(
      [
        '1b 40', // ESC @
        '1b 61 31', // ESC a 1
        '1c 2e', // FS .
        '1b 33 00', // ESC 3 0
        '1b 2a 21 03 00 ff ff ff 80 00 00 00 00 00 0a', // band 1: rows 0-23
        '1b 2a 21 03 00 80 00 00 80 00 00 00 00 00 0a', // band 2: row 24, the rest padded white
        '1b 32', // ESC 2
        '1b 64 04', // ESC d 4
        '0a 0a 0a 0a 0a 1d 56 30', // five LF, GS V 0
      ].join(' '),
    );
  });

  it('centres once for a job of two pages', () => {
    const page: MonoImage = { width: 8, height: 24, dots: new Uint8Array(8 * 24) };
    const bytes = new EscPosJob().reset().image(page).image(page).bytes();
    // Both pages are blank, so their image data is all zero bytes and cannot imitate the centring
    // command being counted.
    expect(hex(bytes).match(/1b 61 31/g)).toHaveLength(1);
    expect(decodeEscPosJob(bytes).images).toHaveLength(2);
  });
});

describe('raster steps', () => {
  it('flattens alpha onto white with halves rounded away from zero', () => {
    const image: RgbaImage = {
      width: 4,
      height: 1,
      data: new Uint8ClampedArray([0, 0, 0, 0, 0, 0, 0, 255, 100, 50, 0, 51, 0, 0, 0, 128]),
    };
    // The image is changed in place, which is why the assertion reads it and not a return value.
    // The last pixel, black at alpha 128, ends as 255 − 128 = 127, and every alpha becomes 255.
    flattenOntoWhite(image);
    // a = 51/255 = 0.2: 100·0.2 + 0.8·255 = 224, 50·0.2 + 204 = 214, 0 + 204 = 204.
    expect([...image.data]).toEqual([
      255, 255, 255, 255, 0, 0, 0, 255, 224, 214, 204, 255, 127, 127, 127, 255,
    ]);
  });

  // The two greys fix the threshold: 127 prints and 128 does not. The pure colours prove the
  // weighting, since a plain average would give 85 for all three and print green too.
  it.each([
    [[127, 127, 127], 1],
    [[128, 128, 128], 0],
    [[255, 0, 0], 1], // luma 76
    [[0, 255, 0], 0], // luma 150
    [[0, 0, 255], 1], // luma 29
  ])('BT.601 luma of %j gives dot %i', (rgb, dot) => {
    const mono = toMonochrome({ width: 1, height: 1, data: new Uint8ClampedArray([...rgb, 255]) });
    expect(mono.dots[0]).toBe(dot);
  });

  it('resizes nearest-neighbour with the height rounded', () => {
    const data = new Uint8ClampedArray(4 * 3 * 4);
    for (let p = 0; p < 12; p++) data[p * 4] = p; // red = index
    const out = resizeNearest({ width: 4, height: 3, data }, 2);
    expect(out.height).toBe(2); // 3 · 2/4 = 1.5 → 2
    // The second output row must come from source row 1 (indexes 4 and 6); source row 2 would give
    // 8 and 10.
    expect([0, 1, 2, 3].map((p) => out.data[p * 4])).toEqual([0, 2, 4, 6]);
  });
});

describe('PDF to printer job', () => {
  it.each([
    ['58mm', 384],
    ['80mm', 576],
    ['', 576],
  ])('paper "%s" prints %i dots wide', async (paper, dots) => {
    // A width of 630 matches neither roll, so every case goes through the resize. The empty paper
    // text must land on the wide roll.
    installServices({ pdfRasterizer: fixedPages([png(630, 50, () => [0, 0, 0, 255])]) });
    const job = decodeEscPosJob(await encodePdfForPrinter(new Uint8Array(), paper));
    expect(job.images[0].width).toBe(dots);
    expect(job.commands.filter((c) => c.startsWith('ESC *')).every((c) => c === `ESC * 33 ${dots}`)).toBe(
      true,
    );
  });

  it('prints a transparent area white and a half-covered one by the threshold', async () => {
    // 576 wide so no resize: columns 0-143 transparent, 144-287 black, 288-431 black at alpha 128, rest alpha 127.
    const alphaOf = (x: number) => (x < 144 ? 0 : x < 288 ? 255 : x < 432 ? 128 : 127);
    installServices({ pdfRasterizer: fixedPages([png(576, 30, (x) => [0, 0, 0, alphaOf(x)])]) });
    const [image] = decodeEscPosJob(await encodePdfForPrinter(new Uint8Array(), '80mm')).images;
    const at = (x: number, y: number) => image.dots[y * image.width + x];
    // Each pair probes the first and last column of a stripe, in the first and last picture row.
    // Over white, black at alpha 128 becomes 127 and prints, while alpha 127 becomes 128 and stays
    // white.
    expect([
      at(0, 0),
      at(143, 29),
      at(144, 0),
      at(287, 29),
      at(288, 0),
      at(431, 29),
      at(432, 0),
      at(575, 29),
    ]).toEqual([0, 0, 1, 1, 1, 1, 0, 0]);
    expect(image.height).toBe(48); // 30 rows in two bands, padded white
    // Column 300 lies in a printing stripe, so a white dot in row 30 can only be padding.
    expect(at(300, 30)).toBe(0);
  });

  it('skips a page no decoder accepts and still feeds and cuts', async () => {
    // The first page is three bytes that are no PNG; the valid one after it must still be printed.
    installServices({
      pdfRasterizer: fixedPages([new Uint8Array([1, 2, 3]), png(576, 24, () => [0, 0, 0, 255])]),
    });
    const job = decodeEscPosJob(await encodePdfForPrinter(new Uint8Array(), '80mm'));
    expect(job.images).toHaveLength(1);
    expect(job.commands.slice(-8)).toEqual(['ESC 2', 'ESC d 4', 'LF', 'LF', 'LF', 'LF', 'LF', 'GS V 0']);
  });

  it('sends a real receipt page dot for dot, in ceil(height / 24) bands', async () => {
    const pdf = await generateReceiptPdf(
      receipt({
        lines: [line('Cafe Latte', 32000, 2, [['Size', 'Large', 5000]], 'tanpa es'), line('Espresso', 20000)],
      }),
    );
    const rasterizer = new NodePdfRasterizer();
    const [page] = await rasterizer.renderPages(pdf, RASTER_DPI);
    const decoded = (await rasterizer.decodePng(page))!;
    // 226.77 points is 80 mm at 72 points per inch; a partly covered last pixel counts as a whole
    // one.
    expect(decoded.width).toBe(Math.ceil((226.77 * RASTER_DPI) / 72));
    // The same steps that are tested singly above, so this test is about their order and the
    // encoding, not the pixel arithmetic.
    const expected = toMonochrome(flattenOntoWhite(resizeNearest(decoded, 576)));

    const bytes = await encodePdfForPrinter(pdf, '80mm');
    const job = decodeEscPosJob(bytes);
    const bands = Math.ceil(expected.height / 24);
    expect(job.commands.slice(0, 4)).toEqual(['ESC @', 'ESC a 49', 'FS .', 'ESC 3 0']);
    expect(job.commands.filter((c) => c === 'ESC * 33 576')).toHaveLength(bands);
    // The commands around the bands take 23 bytes and each band takes 5 + 1728 + 1 = 1734, so ten
    // bands would make 17363 bytes.
    expect(bytes.length).toBe(2 + 3 + 2 + 3 + bands * (5 + 3 * 576 + 1) + 2 + 3 + 8);

    const [printed] = job.images;
    expect(printed.width).toBe(576);
    // Both images are 576 wide and stored row by row, so the picture is a plain prefix of the
    // printed dots and the rest is the last band's padding.
    expect(printed.dots.subarray(0, expected.dots.length)).toEqual(expected.dots);
    expect(printed.dots.subarray(expected.dots.length).every((d) => d === 0)).toBe(true);
    // A receipt is mostly paper: some ink, far from all of it.
    const ink = expected.dots.reduce((n, d) => n + d, 0) / expected.dots.length;
    // Both sides of the comparison come from the same pixel steps, so a blank or inverted page
    // would still match; these bounds catch it.
    expect(ink).toBeGreaterThan(0.01);
    expect(ink).toBeLessThan(0.3);
  });
});
