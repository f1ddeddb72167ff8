// The Bluetooth path of one typical receipt (10 lines, two with modifiers, 80 mm), in Node and in Chromium:
// median time of each stage, the bytes of the job, and how long the job takes to send and to print.
// Run: npx tsx bench/printing-receipt.ts [runs]
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { services } from '../src/core/platform/services';
import { AppSettings } from '../src/core/settings/AppSettings';
import { installNodeServices } from '../src/platform/node/nodeServices';
import { RASTER_DPI } from '../src/printing/bluetoothJob';
import { EscPosJob } from '../src/core/escpos/escposEncoder';
import { flattenOntoWhite, resizeNearest, toMonochrome } from '../src/core/escpos/raster';
import { generateReceiptPdf } from '../src/printing/receiptDocument';
import { typicalReceipt } from '../src/printing/testing/sampleReceipts';
import { openHarness } from '../e2e/support/browser';

/**
 * The Node stages are timed in this process and the Chromium ones inside a harness page, and both
 * come back as one list of milliseconds per stage, so a single report function can print them.
 * Stages run one after another on the same receipt, each taking the output of the one before. The
 * total is measured from the first clock reading to the last, not added up from medians. The Node
 * job's size and height then feed the sending and printing estimates, while the Chromium total is
 * held against the target.
 */
type Stage = 'build' | 'render' | 'pngEncode' | 'pngDecode' | 'escpos' | 'total';
type Stages = Record<Stage, number[]>;
const STAGES: Stage[] = ['build', 'render', 'pngEncode', 'pngDecode', 'escpos', 'total'];

const runs = Number(process.argv[2] ?? 20);
/**
 * Sorts a copy, since sort works in place. An even count averages the two middle values: 4, 1, 3,
 * 2 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function nodeStages(): Promise<{ stages: Stages; bytes: number; bandRows: number }> {
  installNodeServices();
  await AppSettings.init();
  await DatabaseHelper.instance.database;
  const stages = Object.fromEntries(STAGES.map((s) => [s, [] as number[]])) as unknown as Stages;
  let bytes = 0;
  let bandRows = 0;
  // Run -1 is a warm-up whose times are dropped, so 20 runs go round the loop 21 times.
  for (let run = -1; run < runs; run++) {
    const t0 = performance.now();
    const pdf = await generateReceiptPdf(typicalReceipt());
    const t1 = performance.now();
    // pdf.js may take over the buffer it is given, so it gets a copy.
    const document = await getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
    const page = await document.getPage(1);
    // PDF units are 1/72 inch, so this scale yields RASTER_DPI pixels per inch. Only page 1 is
    // drawn.
    const viewport = page.getViewport({ scale: RASTER_DPI / 72 });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
      viewport,
    }).promise;
    const t2 = performance.now();
    const png = new Uint8Array(await canvas.encode('png'));
    // Counted under pngEncode, because t3 is read after the document is released.
    await document.destroy();
    const t3 = performance.now();
    const decoded = (await services.pdfRasterizer.decodePng(png))!;
    const t4 = performance.now();
    // 576 dots are 72 mm of print width at the 8 dots per mm used below.
    const mono = toMonochrome(flattenOntoWhite(resizeNearest(decoded, 576)));
    const job = new EscPosJob().reset().image(mono).feed(4).cut().bytes();
    const t5 = performance.now();
    bytes = job.length;
    // Rounds the height up to whole bands of 24 rows: 1000 rows become 42 bands, or 1008.
    bandRows = Math.ceil(mono.height / 24) * 24;
    if (run < 0) continue;
    stages.build.push(t1 - t0);
    stages.render.push(t2 - t1);
    stages.pngEncode.push(t3 - t2);
    stages.pngDecode.push(t4 - t3);
    stages.escpos.push(t5 - t4);
    stages.total.push(t5 - t0);
  }
  return { stages, bytes, bandRows };
}

async function chromiumStages(): Promise<{ stages: Stages; bytes: number }> {
  const harness = await openHarness('printing-lab');
  try {
    // The callback is serialised into the page and cannot see this module's variables, so the run
    // count goes in as an argument.
    return await harness.page.evaluate(
      (n) =>
        (
          window as unknown as { harness: { bench(n: number): Promise<{ stages: Stages; bytes: number }> } }
        ).harness.bench(n),
      runs,
    );
  } finally {
    await harness.close();
  }
}

function report(name: string, { stages, bytes }: { stages: Stages; bytes: number }) {
  const medians = Object.fromEntries(STAGES.map((s) => [s, median(stages[s])])) as Record<Stage, number>;
  const parts = STAGES.filter((s) => s !== 'total');
  // The total is left out of the candidates because it would win over its own parts. On a tie the
  // earlier stage is kept.
  const top = parts.reduce((a, b) => (medians[a] >= medians[b] ? a : b));
  console.log(`\n${name} (median of ${runs} runs, ms)`);
  for (const s of STAGES) console.log(`  ${s.padEnd(10)} ${medians[s].toFixed(1).padStart(8)}`);
  console.log(`  dominant: ${top} (${((100 * medians[top]) / medians.total).toFixed(0)} % of the total)`);
  console.log(`  job bytes: ${bytes}`);
  return medians.total;
}

/**
 * Awaited one after the other so that the two measurements do not compete for the processor.
 */
const node = await nodeStages();
const chromium = await chromiumStages();
report('Node (pdfjs legacy on @napi-rs/canvas, pngjs)', node);
const chromiumTotal = report('Chromium (pdfjs with worker, canvas, createImageBitmap)', chromium);

// 203 dpi thermal heads burn 8 dots per mm of paper.
const paperMm = node.bandRows / 8;
// Covers the image bands only, not the lines fed before the cut: 1008 rows are 126 mm, which print
// in 0.84 s.
console.log(`\nJob of ${node.bytes} bytes, ${paperMm.toFixed(0)} mm of paper:`);
console.log(`  send over BLE at 20 KB/s:       ${(node.bytes / 20000).toFixed(2)} s`);
console.log(`  send over classic at 80 KB/s:   ${(node.bytes / 80000).toFixed(2)} s`);
console.log(`  print at 150 mm/s:              ${(paperMm / 150).toFixed(2)} s`);
console.log(
  `\nTarget: build + rasterise + encode under 300 ms in Chromium: ${chromiumTotal < 300 ? 'met' : 'NOT met'} (${chromiumTotal.toFixed(0)} ms)`,
);
// Exits with 0 whether or not the target is met, and does not wait for handles that are still
// open.
process.exit(0);
