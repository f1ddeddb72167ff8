import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../e2e/support/browser';
import { localIsoString } from '../src/core/format';
import { startHarnessBackOffice } from './backOffice';
import { killGroup, launchKillable, type Launched } from './killableBrowser';
import { KillFigures, settleCycle, type FoundDatabase } from './killFigures';
import { Ledger, type ReportEvent } from './ledger';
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

/** The kill loop's figures, with what only the browser shows: how the profile came back. */
export class BrowserKillFigures extends KillFigures {
  launches = 0;
  /** Longest time the killed browser's processes took to be gone. */
  longestLingerMs = 0;
  /** Opens that failed at first and worked on a retry, with the retry that worked. */
  reopenRetries: string[] = [];

  override summary(title: string): string {
    return [
      super.summary(title),
      `browser launches: ${this.launches}   longest wait for a killed browser's processes: ${this.longestLingerMs} ms`,
      this.openFailures.length === 0
        ? 'every relaunch opened the SAH pool and the database file at the first attempt'
        : `opens that needed a retry: ${this.reopenRetries.length}`,
      ...this.reopenRetries.slice(0, 10).map((r) => `  ${r}`),
    ].join('\n');
  }
}

type PageOpen = { integrity: string; entities: [string, string][] } | { error: string };

/**
 * The kill loop in the browser: the workload runs in a harness page on the worker and OPFS; the harness
 * kills the whole browser at a random time, at a random driver request, or while the page opens the
 * database, relaunches it on the same profile and checks the database the relaunched page opens.
 */
export async function runBrowserKillLoop(options: BrowserKillLoopOptions): Promise<BrowserKillFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-kill-profile-'));
  const { backOffice, token } = await startHarnessBackOffice();
  const server = await startDevServer();
  const figures = new BrowserKillFigures();
  const started = Date.now();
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

  let events: ReportEvent[] = [];
  let onPause: (() => void) | null = null;
  const onReport = (event: ReportEvent) => {
    events.push(event);
    if (event.e === 'K' || (event.e === 'E' && event.k === 'done')) onPause?.();
  };
  let current: Launched | null = null;
  const kill = async () => {
    if (!current) return;
    const launched = current;
    current = null;
    figures.longestLingerMs = Math.max(figures.longestLingerMs, await killGroup(launched));
    await launched.browser.close().catch(() => undefined);
  };
  const open = async (): Promise<Launched> => {
    figures.launches += 1;
    current = await launchKillable(profile, onReport);
    return current;
  };
  const load = async (launched: Launched) => {
    await launched.page.goto(`${server.url}/e2e/pages/faults-kill.html`);
    await launched.page.waitForFunction(() => (window as { harnessReady?: boolean }).harnessReady === true);
  };
  /** Opens the database in the page; a failure is retried after a reload, as a cashier would. */
  const openDatabase = async (launched: Launched, cycle: number): Promise<FoundDatabase | null> => {
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const result = (await launched.page
        .evaluate(() => (window as unknown as { harness: { open(): Promise<PageOpen> } }).harness.open())
        .catch((error: unknown) => ({ error: `the page died: ${String(error)}` }))) as PageOpen;
      // Killed by the loop itself (a kill while opening): no failure of the database.
      if (current !== launched) return null;
      if (!('error' in result)) {
        if (attempt > 0) figures.reopenRetries.push(`cycle ${cycle}: opened after ${attempt} reload(s)`);
        return { integrity: result.integrity, entities: new Map(result.entities) };
      }
      figures.openFailures.push(`cycle ${cycle}, attempt ${attempt + 1}: ${result.error}`);
      await new Promise((r) => setTimeout(r, 500 * (attempt + 1)));
      await load(launched);
    }
    return null;
  };

  try {
    let launched = await open();
    await load(launched);
    const setupError = await launched.page.evaluate(
      (c) =>
        (window as unknown as { harness: { setup(c: unknown): Promise<string | null> } }).harness.setup(c),
      config(0, null),
    );
    if (setupError) throw new Error(`setup download failed: ${setupError}`);
    const first = await openDatabase(launched, -1);
    if (!first) throw new Error('the new database would not open');
    let ledger = Ledger.from(first.entities);
    let pendingEvents: ReportEvent[] = [];
    let killedCycle = -1;

    for (let cycle = 0; cycle <= options.cycles; cycle += 1) {
      if (!current) {
        launched = await open();
        if (cycle < options.cycles && next() < options.openingKills) {
          // Killed while the page loads, the worker starts and the database opens.
          const delay = Math.floor(next() * 1500);
          const timer = setTimeout(() => void kill(), delay);
          await load(launched)
            .then(() => openDatabase(launched, cycle))
            .catch(() => undefined);
          clearTimeout(timer);
          if (!current) {
            figures.kills += 1;
            const point = '- / opening (page load, worker start, database open)';
            figures.killPoints.set(point, (figures.killPoints.get(point) ?? 0) + 1);
            launched = await open();
          }
        }
        await load(launched);
      }
      const found = await openDatabase(launched, cycle);
      if (killedCycle >= 0) {
        ledger = settleCycle(figures, {
          cycle: killedCycle,
          ledger,
          events: pendingEvents,
          killed: true,
          exitCode: null,
          stderr: '',
          found,
          openError: found ? null : (figures.openFailures.at(-1) ?? null),
        });
        if ((killedCycle + 1) % 25 === 0) options.progress?.(figures.progressLine(killedCycle + 1));
      }
      if (!found) throw new Error(`the database would not open again after cycle ${killedCycle}`);
      if (cycle === options.cycles) break;

      events = [];
      const paused = next() < 0.5;
      const pause = paused
        ? {
            seq: 1 + Math.floor(next() * options.maxSeq),
            when: next() < 0.5 ? ('before' as const) : ('after' as const),
          }
        : null;
      const killed = new Promise<void>((resolve) => {
        onPause = () => void kill().then(resolve);
        if (!paused) setTimeout(() => void kill().then(resolve), Math.floor(next() * options.maxDelayMs));
      });
      // A pause at one of the first requests can bring the kill before this call has answered.
      await launched.page
        .evaluate(
          (c) => (window as unknown as { harness: { start(c: unknown): void } }).harness.start(c),
          config(cycle, pause),
        )
        .catch(() => undefined);
      await killed;
      onPause = null;
      // The next page's own open reports too (its repairs roll back); those belong to no cycle.
      pendingEvents = events;
      events = [];
      killedCycle = cycle;
    }
    figures.elapsedMs = Date.now() - started;
    return figures;
  } finally {
    await kill();
    await server.close();
    await backOffice.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
