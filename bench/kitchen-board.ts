// Kitchen display over 300 open tickets, production build in Chromium at 1x and 4x CPU throttling (the
// database worker too): the board's first draw (the display opened, no board read yet, to its cards
// painted), a board reload (start of the reload to the painted redraw) and a tap on TERIMA PESANAN until the
// ticket stands in the cooking column. Targets at 4x (p95): first draw and reload under 250 ms, tap under
// 100 ms. Run: npx tsx bench/kitchen-board.ts
//   BENCH_PROFILE=first or BENCH_TRACE=first profiles one more first draw at each rate, =TERIMA one more tap;
//   BENCH_BUILD_DIR=<dir> plays the build kept in that folder, building it there first when it does not exist
//   yet, so that two versions can be played in one sitting.
import { existsSync, rmSync } from 'node:fs';
import { build, preview } from 'vite';
import { CpuThrottle, launchThrottlable } from './cpuThrottle';
import { TapProfiler } from './tapProfile';
import { TapTracer } from './tapTrace';
import { p95, spread, Verdict } from './verdict';

const KEPT = process.env.BENCH_BUILD_DIR;
const OUT = KEPT ?? 'dist-bench-kitchen';
if (!KEPT || !existsSync(OUT))
  await build({
    configFile: 'vite.config.ts',
    build: {
      outDir: OUT,
      emptyOutDir: true,
      // BENCH_MINIFY=0 keeps the functions' names for a profile.
      minify: process.env.BENCH_MINIFY !== '0',
      rollupOptions: { input: { bench: 'e2e/pages/kitchen-bench.html' } },
    },
    logLevel: 'error',
  });
const server = await preview({
  configFile: 'vite.config.ts',
  build: { outDir: OUT },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
  logLevel: 'error',
});
const address = server.httpServer.address();
const port = typeof address === 'object' && address ? address.port : 0;

const browser = await launchThrottlable();
const throttle = await CpuThrottle.attach(browser);
try {
  const { page } = browser;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`http://127.0.0.1:${port}/e2e/pages/kitchen-bench.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady, null, {
    timeout: 180_000,
  });
  type Bench = {
    tickets(): number;
    cards(): number;
    reload(fromEmpty: boolean): Promise<number>;
    firstDraw(): Promise<number>;
    accept(): Promise<number>;
  };
  await page.waitForFunction(
    () => (window as unknown as { harness: Bench }).harness.tickets() === 300,
    null,
    {
      timeout: 60_000,
    },
  );
  // The first frame draws a few cards a column, the rest of the first step comes in the frames after.
  await page.waitForTimeout(1000);
  const drawn = await page.evaluate(() => (window as unknown as { harness: Bench }).harness.cards());
  console.log(`Kitchen board, 300 tickets, ${drawn} cards drawn (the rest as the columns scroll)`);
  const verdict = new Verdict();
  for (const rate of process.env.BENCH_CPU_RATE ? [Number(process.env.BENCH_CPU_RATE)] : [1, 4]) {
    await throttle.set(rate);
    const first: number[] = [];
    const unchanged: number[] = [];
    const fromEmpty: number[] = [];
    const taps: number[] = [];
    for (let i = 0; i < 10; i += 1)
      first.push(await page.evaluate(() => (window as unknown as { harness: Bench }).harness.firstDraw()));
    // BENCH_PROFILE=first (or BENCH_TRACE=first): one more first draw, profiled, outside the figures.
    for (const tool of [new TapProfiler(process.env.BENCH_PROFILE), new TapTracer(process.env.BENCH_TRACE)]) {
      if (!tool.wants('first draw')) continue;
      await tool.start(page);
      await page.evaluate(() => (window as unknown as { harness: Bench }).harness.firstDraw());
      await tool.stop(`first draw at ${rate}×`, page);
    }
    for (let i = 0; i < 10; i += 1)
      unchanged.push(
        await page.evaluate(() => (window as unknown as { harness: Bench }).harness.reload(false)),
      );
    for (let i = 0; i < 5; i += 1)
      fromEmpty.push(
        await page.evaluate(() => (window as unknown as { harness: Bench }).harness.reload(true)),
      );
    for (let i = 0; i < 10; i += 1) {
      taps.push(await page.evaluate(() => (window as unknown as { harness: Bench }).harness.accept()));
      await page.waitForTimeout(300);
    }
    // BENCH_PROFILE=TERIMA (or BENCH_TRACE=TERIMA): one more tap, recorded, outside the figures.
    for (const tool of [new TapProfiler(process.env.BENCH_PROFILE), new TapTracer(process.env.BENCH_TRACE)]) {
      if (!tool.wants('TERIMA PESANAN')) continue;
      await tool.start(page);
      await page.evaluate(() => (window as unknown as { harness: Bench }).harness.accept());
      await tool.stop(`TERIMA PESANAN at ${rate}×`, page);
      await page.waitForTimeout(300);
    }
    const at4 = (name: string, values: number[], limit: number) =>
      rate === 4 ? verdict.check(`${name} (p95)`, p95(values), limit) : '';
    console.log(`\n${await throttle.proofLine()}`);
    console.log(
      `  first draw of the board (display opened):             ${spread(first)}${at4('first draw', first, 250)}`,
    );
    console.log(
      `  reload, 300 tickets, board unchanged (the 15 s reload): ${spread(unchanged)}${at4('reload', unchanged, 250)}`,
    );
    console.log(`  reload, 300 tickets drawn from an empty board:          ${spread(fromEmpty)}`);
    console.log(
      `  tap on TERIMA PESANAN until the ticket is cooking:     ${spread(taps)}${at4('TERIMA PESANAN', taps, 100)}`,
    );
  }
  console.log(`\n${verdict.line('Kitchen board at 4× (page and database worker throttled)')}`);
} finally {
  throttle.close();
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  if (!KEPT) rmSync(OUT, { recursive: true, force: true });
}
