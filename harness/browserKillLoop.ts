import { startDevServer } from '../e2e/support/browser';
import { localIsoString } from '../src/core/format';
import { startHarnessBackOffice } from './backOffice';
import { BrowserKillFigures } from './killFigures';
import { newProfile, RelaunchLoop } from './relaunchLoop';
import { DEFAULT_WEIGHTS, type OpKind } from './workload';

export interface BrowserKillLoopOptions {
  cycles: number;
  seed: number;
  /** Longest wait after the workload starts before a timed kill. */
  maxDelayMs: number;
  maxSeq: number;
  maxOps: number;
  /** Share of cycles whose kill lands while the page loads and opens the database. */
  openingKills: number;
  weights?: Partial<Record<OpKind, number>>;
  progress?: (line: string) => void;
}

type PageOpen = { integrity: string; entities: [string, string][] } | { error: string };

/**
 * The kill loop in the browser: the workload runs in a harness page on the worker and OPFS; the harness
 * kills the whole browser at a random time, at a random driver request, or while the page opens the
 * database, relaunches it on the same profile and checks the database the relaunched page opens.
 */
export async function runBrowserKillLoop(options: BrowserKillLoopOptions): Promise<BrowserKillFigures> {
  const { backOffice, token } = await startHarnessBackOffice();
  const server = await startDevServer();
  const figures = new BrowserKillFigures();
  let seed = options.seed;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const config = (cycle: number, pause: { seq: number; when: 'before' | 'after' } | null) => ({
    seed: (options.seed * 7919 + cycle) >>> 0,
    clockStart: localIsoString(new Date(Date.parse('2026-03-04T08:00:00.000') + cycle * 3_600_000)),
    baseUrl: backOffice.url,
    token,
    maxOps: options.maxOps,
    pause,
    weights: options.weights ?? DEFAULT_WEIGHTS,
  });
  type HarnessPage = {
    harness: {
      open(): Promise<PageOpen>;
      setup(c: unknown): Promise<string | null>;
      start(c: unknown): void;
    };
  };
  const loop = new RelaunchLoop({
    profile: newProfile('tarvo-kill-profile-'),
    cycles: options.cycles,
    openingKills: options.openingKills,
    random: next,
    figures,
    load: async (page) => {
      await page.goto(`${server.url}/e2e/pages/faults-kill.html`);
      await page.waitForFunction(() => (window as { harnessReady?: boolean }).harnessReady === true);
    },
    read: async (page) => {
      const result = await page.evaluate(() => (window as unknown as HarnessPage).harness.open());
      if ('error' in result) throw new Error(result.error);
      return { integrity: result.integrity, entities: new Map(result.entities) };
    },
    setup: async (page) => {
      const setupError = await page.evaluate(
        (c) => (window as unknown as HarnessPage).harness.setup(c),
        config(0, null),
      );
      if (setupError) throw new Error(`setup download failed: ${setupError}`);
    },
    work: async (page, cycle, end) => {
      const paused = next() < 0.5;
      const pause = paused
        ? {
            seq: 1 + Math.floor(next() * options.maxSeq),
            when: next() < 0.5 ? ('before' as const) : ('after' as const),
          }
        : null;
      if (!paused) setTimeout(end, Math.floor(next() * options.maxDelayMs));
      // A pause at one of the first requests can bring the kill before this call has answered.
      await page
        .evaluate((c) => (window as unknown as HarnessPage).harness.start(c), config(cycle, pause))
        .catch(() => undefined);
    },
    settled: (cycle) => {
      if ((cycle + 1) % 25 === 0) options.progress?.(figures.progressLine(cycle + 1));
    },
  });
  try {
    await loop.run();
    return figures;
  } finally {
    await server.close();
    await backOffice.close();
  }
}
