/*
 * Runs the printing code inside a real browser page and checks what comes out of it: ESC/POS jobs,
 * the hidden print frame, BLE writes and the virtual printer's files. One harness page serves the
 * whole file, and each test calls a function on its window.harness through a typed helper. Jobs
 * come back as base64 and are decoded here in Node, so that assertions can read printer commands
 * and single dots.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPosJob } from '../src/core/escpos/escposDecoder';
import { openHarness, type Harness } from './support/browser';

/**
 * Written by hand to match what the page puts on window.harness. The helper below casts to it, so
 * a mismatch shows up only at run time.
 */
type Lab = {
  jobInPageAndInWorker(
    kind: 'receipt' | 'shift report',
    paper: string,
  ): Promise<{ inPage: string; inWorker: string }>;
  encodeReceipt(paper: string): Promise<{
    job: string;
    page: { width: number; height: number };
    expected: { width: number; height: number; dots: string };
  }>;
  printThroughDialog(paper: string): Promise<{
    prints: {
      jobName: string;
      title: string;
      pageCss: string;
      images: { width: string; naturalWidth: number; naturalHeight: number }[];
      hidden: boolean;
    }[];
    framesLeft: number;
  }>;
  printOverBle(chunkSize: number): Promise<{ sizes: number[]; job: string; log: string[] }>;
  printToVirtualPrinter(): Promise<{
    defaultList: { name: string; address: string }[];
    files: { name: string; width: number; height: number }[];
    log: string[];
  }>;
};

const bytesOf = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

describe('printing on the browser adapters', () => {
  let harness: Harness;
  // evaluate takes a single argument, so the name and the arguments travel together as one
  // serialisable tuple.
  const lab = <K extends keyof Lab>(name: K, ...args: Parameters<Lab[K]>) =>
    harness.page.evaluate(
      ([n, a]) =>
        (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n](...a),
      [name, args] as const,
    ) as ReturnType<Lab[K]>;

  beforeAll(async () => {
    harness = await openHarness('printing-lab');
  });
  afterAll(async () => {
    await harness?.close();
  });

  // Columns are paper, printed dots and page width in pixels. At 200 dpi, 80 mm gives 80 / 25.4 *
  // 200 = 630; the 449 of the 58mm row is a page 57 mm wide.
  it.each([
    ['80mm', 576, 630],
    ['58mm', 384, 449],
  ])(
    'rasterises a %s receipt at 200 dpi with pdfjs and prints it dot for dot, %i dots wide',
    async (paper, dots, pageWidth) => {
      const { job, page, expected } = await lab('encodeReceipt', paper);
      expect(page.width).toBe(pageWidth);
      const decoded = decodeEscPosJob(bytesOf(job));
      // ESC 3 0 takes away the line spacing so that the image bands touch; ESC 2 in the tail
      // restores it before the feed and the cut.
      expect(decoded.commands.slice(0, 4)).toEqual(['ESC @', 'ESC a 49', 'FS .', 'ESC 3 0']);
      expect(decoded.commands.slice(-8)).toEqual([
        'ESC 2',
        'ESC d 4',
        'LF',
        'LF',
        'LF',
        'LF',
        'LF',
        'GS V 0',
      ]);
      const [image] = decoded.images;
      expect(image.width).toBe(dots);
      // The height is rounded up to whole bands of 24 dots, so 1000 rows would become 1008. The
      // padding comes last, which is why only the first want.length dots are compared below.
      expect(image.height).toBe(Math.ceil(expected.height / 24) * 24);
      const want = bytesOf(expected.dots);
      expect(Buffer.from(image.dots.subarray(0, want.length)).equals(Buffer.from(want))).toBe(true);
      // Two blank images would match as well, so some ink is required.
      const ink = want.reduce((n, d) => n + d, 0) / want.length;
      expect(ink).toBeGreaterThan(0.01);
    },
  );

  it.each([
    ['receipt', '80mm'],
    ['receipt', '58mm'],
    ['shift report', '80mm'],
    ['shift report', '58mm'],
  ] as const)(
    'makes the same ESC/POS bytes for a %s on %s in the print worker as in the page',
    async (kind, paper) => {
      const { inPage, inWorker } = await lab('jobInPageAndInWorker', kind, paper);
      // Without this check, a job made in the page both times would pass the comparison.
      expect(harness.page.workers().some((w) => w.url().includes('print.worker'))).toBe(true);
      const decoded = decodeEscPosJob(bytesOf(inPage));
      expect(decoded.images).toHaveLength(1);
      expect(decoded.images[0].dots.reduce((n, d) => n + d, 0)).toBeGreaterThan(1000);
      expect(bytesOf(inWorker).length).toBe(bytesOf(inPage).length);
      // Compared as a boolean so that a failure does not print two whole base64 jobs.
      expect(inWorker === inPage).toBe(true);
    },
  );

  it('prints through a hidden frame holding the page image at the paper width', async () => {
    const { prints, framesLeft } = await lab('printThroughDialog', '58mm');
    expect(prints).toHaveLength(1);
    const [print] = prints;
    expect(print.jobName).toBe('Struk_TRX-260304-0001');
    expect(print.title).toBe('Struk_TRX-260304-0001');
    expect(print.hidden).toBe(true);
    expect(print.pageCss).toMatch(/@page \{ size: 57\.00mm [\d.]+mm; margin: 0; \}/);
    expect(print.images).toHaveLength(1);
    expect(print.images[0].width).toBe('57mm');
    expect(print.images[0].naturalWidth).toBe(449);
    expect(print.images[0].naturalHeight).toBeGreaterThan(1000);
    expect(framesLeft).toBe(0);
  });

  it('sends a BLE job in writes of at most the chunk size that add up to the whole job', async () => {
    const { sizes, job, log } = await lab('printOverBle', 100);
    expect(log).toEqual([]);
    expect(sizes.length).toBeGreaterThan(100);
    // Only the last write may be short: 250 bytes would go out as 100, 100 and 50.
    expect(sizes.slice(0, -1).every((n) => n === 100)).toBe(true);
    expect(sizes.at(-1)).toBeLessThanOrEqual(100);
    const decoded = decodeEscPosJob(bytesOf(job));
    expect(decoded.images[0].width).toBe(384);
    expect(decoded.commands.at(-1)).toBe('GS V 0');
  });

  it('lists the virtual printer in development and hands each job out as a PNG of the paper', async () => {
    const { defaultList, files, log } = await lab('printToVirtualPrinter');
    expect(defaultList[0]).toEqual({ name: 'Virtual Printer', address: '02:00:00:00:00:01' });
    expect(log).toEqual([]);
    expect(files).toHaveLength(1);
    expect(files[0].name).toMatch(/^virtual-printer-.*-1\.png$/);
    expect(files[0].width).toBe(576);
    expect(files[0].height % 24).toBe(0);
  });
});
