/*
 * Prints a receipt through the virtual printer into a temporary folder and compares the saved PNG
 * with the job's bytes decoded a second time. The two must agree dot for dot, which covers the
 * path from receipt layout to image file.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, expect, it } from 'vitest';
import { installServices, services } from '../../core/platform/services';
import { MapPreferences } from '../../core/platform/preferences';
import { AppSettings } from '../../core/settings/AppSettings';
import { ReceiptHelper } from '../../printing/ReceiptHelper';
import { receipt, setCashierStation } from '../../printing/testing/printingTestKit';
import { openTestDatabase } from '../../testing/testDatabase';
import { createVirtualPrinter, VIRTUAL_PRINTER } from './bluetoothEmulatedPrinter';
import { NodePdfRasterizer } from './printingPdfRasterizer';

let folder: string | null = null;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

it('saves each job of the demo’s virtual printer as a PNG of the paper', async () => {
  const { db } = await openTestDatabase();
  await AppSettings.init(new MapPreferences());
  folder = mkdtempSync(join(tmpdir(), 'virtual-printer-'));
  const saved: string[] = [];
  const printer = createVirtualPrinter(folder, (path) => saved.push(path));
  // Has to come before printing, so that the job reaches this printer and not another installed
  // link.
  installServices({ bluetoothPrinter: printer, pdfRasterizer: new NodePdfRasterizer() });
  await setCashierStation(db, VIRTUAL_PRINTER.name, '58mm');

  await ReceiptHelper.printDirectly(receipt());

  expect(services.log.lines()).toEqual([]);
  expect(saved).toHaveLength(1);
  const png = PNG.sync.read(readFileSync(saved[0]));
  const [image] = printer.decodeLastJob().images;
  // The width is fixed at 384 dots for the '58mm' station, while the height depends on the receipt
  // and is taken from the decoded job.
  expect([png.width, png.height]).toEqual([384, image.height]);
  // Pixels are four bytes each, so pixel 5 starts at byte 20. The printer writes equal red, green
  // and blue, so red alone tells black (1) from white (0).
  const black = (p: number) => (png.data[p * 4] === 0 ? 1 : 0);
  expect(Array.from({ length: image.dots.length }, (_, p) => black(p))).toEqual([...image.dots]);
});
