/*
 * Drives the receipt preview in a real browser page and checks what a user gets from it: the
 * rendered image, a print, a PDF download and two ways of closing. One harness page is opened for
 * the whole suite, so the tests run in order on the same dialog. The first waits for it to appear
 * and the last closes it, and the print and close counters kept in the page add up across tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarness, type Harness } from './support/browser';

type PreviewHarness = {
  closedCount(): number;
  printed(): { jobName: string; images: number }[];
  reopen(): void;
};

describe('receipt preview dialog', () => {
  let harness: Harness;
  // Only the name crosses into the page, where the function is looked up on window.harness and
  // run; its result comes back serialised, which suits plain counts and lists.
  const call = <K extends keyof PreviewHarness>(name: K) =>
    harness.page.evaluate(
      (n) => (window as unknown as { harness: Record<string, () => unknown> }).harness[n](),
      name,
    ) as Promise<ReturnType<PreviewHarness[K]>>;

  beforeAll(async () => {
    harness = await openHarness('printing-preview');
    await harness.page.setViewportSize({ width: 1280, height: 800 });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('shows the title and the rendered receipt at 45 % × 85 % of the screen', async () => {
    const { page } = harness;
    await page.getByText('Pratinjau Struk Belanja').waitFor();
    const image = page.getByRole('img', { name: 'Halaman 1' });
    await image.waitFor();
    const natural = await image.evaluate((img: HTMLImageElement) =>
      img.decode().then(() => img.naturalWidth),
    );
    // The bitmap is three times the page width rounded up: 226.77 × 3 = 680.31, so 681 pixels.
    expect(natural).toBe(Math.ceil(226.77 * 3));
    const box = await page.getByRole('dialog').boundingBox();
    // A precision of -1 tolerates a difference under 5 pixels, here around 576 wide and 680 high.
    expect(box!.width).toBeCloseTo(1280 * 0.45, -1);
    expect(box!.height).toBeCloseTo(800 * 0.85, -1);
  });

  it('prints from the preview through the print frame', async () => {
    await harness.page.getByRole('button', { name: 'Cetak' }).click();
    await harness.page.waitForFunction(
      () => (window as unknown as { harness: PreviewHarness }).harness.printed().length === 1,
    );
    expect(await call('printed')).toEqual([{ jobName: 'Struk_TRX-260304-0001', images: 1 }]);
  });

  it('shares as a PDF download where the browser cannot share files', async () => {
    // Waiting starts before the click, because a download that begins at once would otherwise be
    // missed.
    const [download] = await Promise.all([
      harness.page.waitForEvent('download'),
      harness.page.getByRole('button', { name: 'Bagikan' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Struk_TRX-260304-0001.pdf');
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(path);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The preview renders without discount and service charge.
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const document = await getDocument({ data: new Uint8Array(bytes) }).promise;
    const text = (await (await document.getPage(1)).getTextContent()).items
      .map((i) => ('str' in i ? i.str : ''))
      .join(' ');
    expect(text).toContain('NOMOR ANTREAN');
    expect(text).not.toContain('Diskon');
    expect(text).not.toContain('Biaya Layanan');
  });

  it('closes with "SELESAI" and with the close button', async () => {
    await harness.page.getByRole('button', { name: 'SELESAI' }).click();
    await harness.page.getByText('Pratinjau Struk Belanja').waitFor({ state: 'hidden' });
    await call('reopen');
    await harness.page.getByRole('button', { name: 'Tutup' }).click();
    await harness.page.getByText('Pratinjau Struk Belanja').waitFor({ state: 'hidden' });
    // One close came from SELESAI and one from Tutup, so each must report exactly once.
    expect(await call('closedCount')).toBe(2);
  });
});
