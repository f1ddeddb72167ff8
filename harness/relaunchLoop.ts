import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BrowserKillFigures } from './killFigures';
import { killGroup, launchKillable, type Launched } from './killableBrowser';
import { settleCycle, type FoundDatabase } from './killFigures';
import { Ledger, type ReportEvent } from './ledger';

export interface RelaunchLoopOptions {
  /** The Chromium profile every launch shares (removed when the loop ends). */
  profile: string;
  cycles: number;
  /** Share of cycles whose kill lands while the page loads and opens the database. */
  openingKills: number;
  random: () => number;
  figures: BrowserKillFigures;
  size?: { width: number; height: number };
  /** Opens the page that holds the database, up to the point where it can be asked to read it. */
  load(page: Page): Promise<void>;
  /** Opens the database in the page and reads it whole; throws with the reason when it will not open. */
  read(page: Page): Promise<FoundDatabase>;
  /** Once, on the new profile, before the first read. */
  setup?(page: Page): Promise<void>;
  /** Starts one cycle's work; the loop waits until `endCycle` (given) has killed the browser. */
  work(page: Page, cycle: number, endCycle: () => void): Promise<void>;
  /** After the last relaunch has been checked. */
  finish?(page: Page): Promise<void>;
  /** After each cycle has been checked. */
  settled?(cycle: number): void;
}

/**
 * The frame of a browser kill loop: one Chromium profile, a cycle of work in the page until the whole
 * browser is killed (or a kill while the page opens the database), a relaunch on the same profile, and the
 * check of the database found against the reports of the killed cycle.
 */
export class RelaunchLoop {
  /** The reports of the cycle under way; work may add its own (the steps it begins and ends). */
  events: ReportEvent[] = [];
  private current: Launched | null = null;
  private endCycle: (() => void) | null = null;

  constructor(private readonly options: RelaunchLoopOptions) {}

  private onReport = (event: ReportEvent) => {
    this.events.push(event);
    if (event.e === 'K' || (event.e === 'E' && event.k === 'done')) this.endCycle?.();
  };

  /** True while `page` belongs to the browser that has not been killed. */
  alive(page: Page): boolean {
    return this.current?.page === page;
  }

  async kill() {
    if (!this.current) return;
    const launched = this.current;
    this.current = null;
    const { figures } = this.options;
    figures.longestLingerMs = Math.max(figures.longestLingerMs, await killGroup(launched));
    await launched.browser.close().catch(() => undefined);
  }

  private async open(): Promise<Launched> {
    this.options.figures.launches += 1;
    this.current = await launchKillable(this.options.profile, this.onReport, this.options.size);
    return this.current;
  }

  /** Reads the database in the page; a failure is retried after a reload, as a cashier would. */
  private async openDatabase(launched: Launched, cycle: number): Promise<FoundDatabase | null> {
    const { figures } = this.options;
    for (let attempt = 0; attempt < 4; attempt += 1) {
      try {
        const found = await this.options.read(launched.page);
        if (this.current !== launched) return null;
        if (attempt > 0) figures.reopenRetries.push(`cycle ${cycle}: opened after ${attempt} reload(s)`);
        return found;
      } catch (error) {
        // Killed by the loop itself (a kill while opening): no failure of the database.
        if (this.current !== launched) return null;
        const message = error instanceof Error ? error.message : String(error);
        figures.openFailures.push(`cycle ${cycle}, attempt ${attempt + 1}: ${message.slice(0, 300)}`);
        await new Promise((r) => setTimeout(r, 500 * (attempt + 1)));
        await this.options.load(launched.page).catch(() => undefined);
      }
    }
    return null;
  }

  async run(): Promise<void> {
    const { options } = this;
    const { figures, random } = options;
    const started = Date.now();
    try {
      let launched = await this.open();
      await options.load(launched.page);
      await options.setup?.(launched.page);
      const first = await this.openDatabase(launched, -1);
      if (!first) throw new Error('the new database would not open');
      let ledger = Ledger.from(first.entities);
      let pendingEvents: ReportEvent[] = [];
      let killedCycle = -1;

      for (let cycle = 0; cycle <= options.cycles; cycle += 1) {
        if (!this.current) {
          launched = await this.open();
          if (cycle < options.cycles && random() < options.openingKills) {
            // Killed while the page loads, the worker starts and the database opens.
            const timer = setTimeout(() => void this.kill(), Math.floor(random() * 1500));
            const opening = launched;
            await options
              .load(opening.page)
              .then(() => this.openDatabase(opening, cycle))
              .catch(() => undefined);
            clearTimeout(timer);
            if (!this.current) {
              figures.kills += 1;
              const point = '- / opening (page load, worker start, database open)';
              figures.killPoints.set(point, (figures.killPoints.get(point) ?? 0) + 1);
              launched = await this.open();
            }
          }
          // A page that does not come up is retried with the read below, and counted there.
          await options.load(launched.page).catch(() => undefined);
        }
        const found = await this.openDatabase(launched, cycle);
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
          options.settled?.(killedCycle);
        }
        if (!found) throw new Error(`the database would not open again after cycle ${killedCycle}`);
        if (cycle === options.cycles) {
          await options.finish?.(launched.page);
          break;
        }

        // The page's own open reports too (its repairs roll back); those belong to no cycle.
        this.events = [];
        // Every way the cycle ends (a timer, a kill point, the work giving up) goes through `end` once; a
        // late call from a cycle gone by does nothing.
        let ended = false;
        let resolveKilled = () => {};
        const killed = new Promise<void>((resolve) => (resolveKilled = resolve));
        const end = () => {
          if (ended) return;
          ended = true;
          this.endCycle = null;
          void this.kill().then(resolveKilled);
        };
        this.endCycle = end;
        await options.work(launched.page, cycle, end);
        await killed;
        pendingEvents = this.events;
        this.events = [];
        killedCycle = cycle;
      }
      figures.elapsedMs = Date.now() - started;
    } finally {
      await this.kill();
      rmSync(options.profile, { recursive: true, force: true });
    }
  }
}

/** A new profile folder for a loop (removed when the loop ends). */
export const newProfile = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));
