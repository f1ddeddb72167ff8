import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { localExecute, localRows, waitForApp } from '../e2e/support/signIn';
import { startTerminal, type RunningTerminal } from '../e2e/support/terminal';
import { BrowserKillFigures } from './browserKillLoop';
import { readAllEntities } from './entities';
import { killGroup, launchKillable, type Launched } from './killableBrowser';
import { settleCycle, type FoundDatabase } from './killFigures';
import { Ledger, type ReportEvent } from './ledger';
import { ScreenDay, type ScreenStep } from './screenSteps';
import { seededRandom } from './workload';

export interface ScreenKillLoopOptions {
  cycles: number;
  seed: number;
  /** Share of cycles killed while the app loads and opens its database. */
  openingKills: number;
  /** Share of cycles killed at a chosen write request (BEGIN, a write, COMMIT) of the app's database. */
  writeKills: number;
  /** The chosen write is one of the first this many after the sign-in starts. */
  maxWrites: number;
  /** Longest wait after the sign-in starts before a timed kill. */
  maxDelayMs: number;
  /** The built terminal to serve; the browser suite's build when absent. */
  buildDir?: string;
  progress?: (line: string) => void;
}

/** The figures of the kill loop, with what the screens add: the steps tapped through, and the ones that failed. */
export class ScreenKillFigures extends BrowserKillFigures {
  stepsDone = new Map<ScreenStep, number>();
  stepsSkipped = 0;
  /** Steps that failed with the browser still alive (a screen that did not answer as expected). */
  stepFailures: string[] = [];
  signIns = 0;
  /** Sales the back office holds at the end, and what differs from the terminal's own. */
  serverSales = 0;

  override summary(title: string): string {
    return [
      super.summary(title),
      `sign-ins: ${this.signIns}   steps tapped through: ${[...this.stepsDone.values()].reduce((a, b) => a + b, 0)} (${[
        ...this.stepsDone,
      ]
        .map(([s, n]) => `${s} ${n}`)
        .join(', ')})   skipped (nothing to work on): ${this.stepsSkipped}`,
      `steps that failed on a live screen: ${this.stepFailures.length}`,
      ...this.stepFailures.slice(0, 10).map((f) => `  ${f}`),
      `sales in the back office at the end: ${this.serverSales}`,
    ].join('\n');
  }
}

const SIZE = { width: 1280, height: 800 };

/** The local database as the relaunched app opens it, read through the test seam. */
async function readFound(page: Page): Promise<FoundDatabase> {
  const rows = await localRows<{ integrity_check: string }>(page, 'PRAGMA integrity_check');
  const entities = await readAllEntities((sql, params) => localRows(page, sql, params ?? []));
  return { integrity: rows.map((r) => r.integrity_check).join('; '), entities };
}

/** Every paid or voided sale of the terminal reaches the back office once, with its amount and status. */
function compareWithServer(
  terminal: RunningTerminal,
  local: Record<string, unknown>[],
  figures: ScreenKillFigures,
) {
  const server = terminal.backOffice.store.db
    .prepare('SELECT transaction_number, amount, status FROM transactions')
    .all() as { transaction_number: string; amount: number; status: string }[];
  figures.serverSales = server.length;
  const byNumber = new Map<string, { amount: number; status: string }[]>();
  for (const row of server)
    byNumber.set(row.transaction_number, [...(byNumber.get(row.transaction_number) ?? []), row]);
  for (const [number, rows] of byNumber)
    if (rows.length > 1) figures.violations.push(`back office: ${number} is there ${rows.length} times`);
  for (const sale of local) {
    const there = byNumber.get(String(sale.transaction_number))?.[0];
    if (!there)
      figures.violations.push(`back office: ${sale.transaction_number} (${sale.status}) never arrived`);
    else if (there.amount !== sale.amount || there.status !== sale.status)
      figures.violations.push(
        `back office: ${sale.transaction_number} is ${there.status} ${there.amount}, the terminal has ${sale.status} ${sale.amount}`,
      );
  }
}

/**
 * The kill loop through the screens: the built terminal, in a Chromium started as its own process group
 * on one profile, against the reference back office. Each cycle signs the cashier in and taps through the
 * day (sell, send, pay, split, void, move, close the shift) until the whole browser is killed, at a random
 * moment, at a chosen write of the app's database, or while the app opens; Chromium is started again on
 * the same profile and the database the app opens is checked against what the app reported it committed.
 */
export async function runScreenKillLoop(options: ScreenKillLoopOptions): Promise<ScreenKillFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-screen-kill-'));
  const terminal = await startTerminal({ buildDir: options.buildDir });
  const figures = new ScreenKillFigures();
  const started = Date.now();
  const random = seededRandom(options.seed);

  let events: ReportEvent[] = [];
  let onPause: (() => void) | null = null;
  const onReport = (event: ReportEvent) => {
    events.push(event);
    if (event.e === 'K') onPause?.();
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
    current = await launchKillable(profile, onReport, SIZE);
    current.page.setDefaultTimeout(15000);
    return current;
  };
  const load = async (launched: Launched) => {
    await launched.page.goto(terminal.url);
    await waitForApp(launched.page);
  };
  /** Reads the database the app opens; a failure is retried after a reload, as a cashier would. */
  const openDatabase = async (launched: Launched, cycle: number): Promise<FoundDatabase | null> => {
    for (let attempt = 0; attempt < 4; attempt += 1) {
      try {
        const found = await readFound(launched.page);
        if (attempt > 0) figures.reopenRetries.push(`cycle ${cycle}: opened after ${attempt} reload(s)`);
        return found;
      } catch (error) {
        if (current !== launched) return null;
        figures.openFailures.push(`cycle ${cycle}, attempt ${attempt + 1}: ${String(error).slice(0, 300)}`);
        await new Promise((r) => setTimeout(r, 500 * (attempt + 1)));
        await load(launched).catch(() => undefined);
      }
    }
    return null;
  };

  try {
    let launched = await open();
    await load(launched);
    const first = await openDatabase(launched, -1);
    if (!first) throw new Error('the new database would not open');
    let ledger = Ledger.from(first.entities);
    let pendingEvents: ReportEvent[] = [];
    let killedCycle = -1;

    for (let cycle = 0; cycle <= options.cycles; cycle += 1) {
      if (!current) {
        launched = await open();
        if (cycle < options.cycles && random() < options.openingKills) {
          // Killed while the page loads, the worker starts and the database opens.
          const timer = setTimeout(() => void kill(), Math.floor(random() * 1500));
          await load(launched)
            .then(() => readFound(launched.page))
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
        options.progress?.(
          `${figures.progressLine(killedCycle + 1)}, ${figures.killsInWrite} kills inside a write, ${figures.stepFailures.length} failed steps, ${Math.round((Date.now() - started) / 1000)} s`,
        );
      }
      if (!found) throw new Error(`the database would not open again after cycle ${killedCycle}`);
      if (cycle === options.cycles) {
        // The last relaunch: an online sign-in hands every sale to the back office, each exactly once.
        const day = new ScreenDay(launched.page, random);
        await day.signInCashier();
        figures.signIns += 1;
        const unsent = async () =>
          (
            await localRows<{ n: number }>(
              launched.page,
              'SELECT COUNT(*) AS n FROM transactions WHERE sync_status = 0',
            )
          )[0].n;
        for (let wait = 0; wait < 100 && (await unsent()) > 0; wait += 1)
          await launched.page.waitForTimeout(200);
        compareWithServer(
          terminal,
          await localRows(
            launched.page,
            "SELECT transaction_number, amount, status FROM transactions WHERE status <> 'open'",
          ),
          figures,
        );
        break;
      }

      // Only what the app does from here on belongs to this cycle (the open above is checked, not counted).
      events = [{ e: 'ready' }];
      const page = launched.page;
      const probe = random();
      // Every way the cycle ends (the timer, the kill point, a failed step) goes through here once.
      let endCycle: () => void = () => undefined;
      const killed = new Promise<void>((resolve) => {
        const timer =
          probe < options.writeKills
            ? setTimeout(() => endCycle(), 45_000)
            : setTimeout(() => endCycle(), Math.floor(random() * options.maxDelayMs));
        endCycle = () => {
          clearTimeout(timer);
          endCycle = () => undefined;
          void kill().then(resolve);
        };
      });
      onPause = () => endCycle();
      if (probe < options.writeKills) {
        const nth = 1 + Math.floor(random() * options.maxWrites);
        const when = random() < 0.5 ? 'before' : 'after';
        await page
          .evaluate(
            ([n, w]) =>
              (
                window as unknown as {
                  tarvoKillProbe: { pauseAtWrite(n: number, w: string): void };
                }
              ).tarvoKillProbe.pauseAtWrite(n, w),
            [nth, when] as const,
          )
          .catch(() => undefined);
      }
      const alive = () => current === launched;
      void (async () => {
        const day = new ScreenDay(page, random);
        let index = 0;
        try {
          if (cycle === 0) {
            await day.signInCashier();
            // The cashier's receipts go to the virtual printer (a setting of the database, kept from here on).
            await localExecute(
              page,
              "UPDATE printer_stations SET printer_name = 'Virtual Printer' WHERE station_key = 'cashier'",
            );
          } else await day.signInCashier();
          figures.signIns += 1;
          while (alive()) {
            const step = day.choose();
            index += 1;
            events.push({ e: 'B', i: index, k: step });
            let outcome: 'done' | 'skipped';
            try {
              outcome = await day.run(step);
            } catch (error) {
              if (!alive()) return;
              figures.stepFailures.push(
                `cycle ${cycle}, ${step}: ${String(error).split('\n')[0].slice(0, 240)}`,
              );
              events.push({ e: 'E', i: index, k: step, ok: false, m: 'failed on the screen' });
              // A screen stuck in a dialog: the kill ends the cycle now.
              endCycle();
              return;
            }
            events.push({ e: 'E', i: index, k: step, ok: outcome === 'done', m: 'nothing to work on' });
            if (outcome === 'done') figures.stepsDone.set(step, (figures.stepsDone.get(step) ?? 0) + 1);
            else figures.stepsSkipped += 1;
          }
        } catch (error) {
          if (!alive()) return;
          figures.stepFailures.push(`cycle ${cycle}, sign-in: ${String(error).split('\n')[0].slice(0, 240)}`);
          endCycle();
        }
      })();
      await killed;
      onPause = null;
      pendingEvents = events;
      events = [];
      killedCycle = cycle;
    }
    figures.elapsedMs = Date.now() - started;
    return figures;
  } finally {
    await kill();
    await terminal.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
