// Kitchen display over 300 open tickets, production build in Chromium at 1x and 4x CPU throttling:
// a board reload (start of the reload to the painted redraw) and a tap on TERIMA PESANAN until the ticket
// stands in the cooking column. Targets at 4x: reload under 250 ms, tap under 100 ms.
// Run: npx tsx bench/kitchen-board.ts
import { rmSync } from 'node:fs';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/support/browser';

const OUT = 'dist-bench-kitchen';
await build({
  configFile: 'vite.config.ts',
  build: {
    outDir: OUT,
    emptyOutDir: true,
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
/**
 * Port 0 in the preview settings lets the system pick a free port, so the real one is known only
 * once the server listens. `address()` may also give a string or null, hence the object check.
 */
const port = typeof address === 'object' && address ? address.port : 0;

/**
 * Sorts a copy, as `sort` reorders in place. The 7 or 3 values taken here are odd counts, so this
 * is the true middle: floor(7 / 2) = 3, the fourth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const worst = (values: number[]) => Math.max(...values);
const fmt = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms, worst ${worst(values).toFixed(1)} ms`;

const browser = await launchChromium();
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
    accept(): Promise<number>;
  };
  // The harness being ready does not mean the board is full; timing waits until it counts all 300
  // tickets.
  await page.waitForFunction(
    () => (window as unknown as { harness: Bench }).harness.tickets() === 300,
    null,
    {
      timeout: 60_000,
    },
  );
  const cdp = await page.context().newCDPSession(page);
  const drawn = await page.evaluate(() => (window as unknown as { harness: Bench }).harness.cards());
  console.log(`Kitchen board, 300 tickets, ${drawn} cards drawn (the rest as the columns scroll)`);
  const verdicts: string[] = [];
  for (const rate of [1, 4]) {
    // The rate holds for the page until the next call, so all three series below run under it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const unchanged: number[] = [];
    const fromEmpty: number[] = [];
    const taps: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      unchanged.push(
        await page.evaluate(() => (window as unknown as { harness: Bench }).harness.reload(false)),
      );
    }
    for (let i = 0; i < 3; i += 1) {
      fromEmpty.push(
        await page.evaluate(() => (window as unknown as { harness: Bench }).harness.reload(true)),
      );
    }
    for (let i = 0; i < 7; i += 1) {
      taps.push(await page.evaluate(() => (window as unknown as { harness: Bench }).harness.accept()));
      // The pause lies outside the figure, because `accept` returns its own measured time.
      await page.waitForTimeout(500);
    }
    console.log(`\n${rate}x CPU`);
    console.log(`  reload, 300 tickets, board unchanged (the 15 s reload): ${fmt(unchanged)}`);
    console.log(`  reload, 300 tickets drawn from an empty board:          ${fmt(fromEmpty)}`);
    console.log(`  tap on TERIMA PESANAN until the ticket is cooking:     ${fmt(taps)}`);
    // Only medians at 4x are judged, and the redraw from an empty board gets no verdict; the worst
    // values are just printed.
    if (rate === 4) {
      verdicts.push(`reload ${median(unchanged) < 250 ? 'meets' : 'misses'} 250 ms`);
      verdicts.push(`tap ${median(taps) < 100 ? 'meets' : 'misses'} 100 ms`);
    }
  }
  console.log(`\nAt 4x: ${verdicts.join('; ')} (medians).`);
} finally {
  // The browser goes first: the server's close callback waits for open connections to end. The
  // build folder is removed once nothing serves from it.
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(OUT, { recursive: true, force: true });
}
