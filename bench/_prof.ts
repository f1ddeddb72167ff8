/*
 * Measures how long the product sheet takes to appear after a tap, at a CPU throttle of 4, and
 * profiles the last tap. It builds the terminal, serves it from an in-memory back office, signs in
 * and starts a transaction before throttling begins. The earlier taps warm the page up for the
 * profiled one.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { signInToPos } from '../e2e/support/posPage';
import { startBackOffice } from '../server/backOffice';
import { readConfig } from '../server/config';
import { CpuThrottle, launchThrottlable } from './cpuThrottle';
import { TapProfiler } from './tapProfile';
const out = resolve('dist-prof');
process.env.VITE_TARVO_TEST_SEAM = '1';
process.env.VITE_TARVO_VIRTUAL_PRINTER = '1';
// Any non-empty SKIP_BUILD reuses what is already in dist-prof, along with the VITE_ values it was
// built with.
if (!process.env.SKIP_BUILD)
  await build({
    configFile: 'vite.config.ts',
    build: { outDir: out, emptyOutDir: true, minify: false },
    logLevel: 'error',
  });
const bo = await startBackOffice(
  { ...readConfig({}), host: '127.0.0.1', port: 0, databasePath: ':memory:', logLevel: 'silent' },
  { staticDir: out },
);
const browser = await launchThrottlable();
const t = await CpuThrottle.attach(browser);
const { page } = browser;
// Must be registered before goto, since init scripts apply to later page loads.
await page.context().addInitScript({ content: 'globalThis.__name = (f) => f;' });
await page.setViewportSize({ width: 1280, height: 800 });
await page.goto(bo.url);
await signInToPos(page);
await page.evaluate(() => (window as any).tarvoTest.holders.get('cart').startNewTransaction());
await page.waitForTimeout(1000);
await t.set(4);
const p = new TapProfiler('x');
const names = ['Espresso', 'Americano', 'Cafe Latte', 'Espresso', 'Americano'];
for (const [i, name] of names.entries()) {
  if (i === names.length - 1) await p.start(page);
  const ms = await page.evaluate(async (name) => {
    const t0 = performance.now();
    (document.querySelector(`[aria-label="${name}"]`) as HTMLElement).click();
    await new Promise<void>((r) => {
      // Polls about every millisecond for the button; the frame callback plus a zero timeout then
      // lets that frame be drawn before the clock stops.
      const c = () =>
        [...document.querySelectorAll('button')].some((b) => b.textContent?.startsWith('TAMBAH KE KERANJANG'))
          ? requestAnimationFrame(() => setTimeout(r, 0))
          : setTimeout(c, 1);
      c();
    });
    return performance.now() - t0;
  }, name);
  if (i === names.length - 1) await p.stop('tile → sheet');
  console.log('sheet', Math.round(ms));
  await page.getByRole('button', { name: /^TAMBAH KE KERANJANG/ }).click();
  // Gives the sheet time to go: a button still present would end the next poll at once.
  await page.waitForTimeout(300);
}
t.close();
await browser.close();
await bo.close();
