import type { Page } from 'playwright-core';
import { localExecute, localRows, waitForApp } from '../e2e/support/signIn';
import { startTerminal, type RunningTerminal } from '../e2e/support/terminal';
import { BrowserKillFigures } from './killFigures';
import { readAllEntities } from './entities';
import type { FoundDatabase } from './killFigures';
import { newProfile, RelaunchLoop } from './relaunchLoop';
import { ScreenDay, type ScreenStep } from './screenSteps';
import { seededRandom } from './workload';

export interface ScreenKillLoopOptions {
  cycles: number;
  seed: number;
  /** Share of cycles killed while the app loads and opens its database. */
  openingKills: number;
  /** Share of cycles killed at a chosen write or COMMIT of the app's database. */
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
  /** Sales the back office holds after the last sign-in has uploaded the day. */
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

/** What a failed step waited for, with a picture of the screen it stood on (in .tmp/kill-screens/). */
async function failure(page: Page, cycle: number, error: unknown): Promise<string> {
  const lines = String(error).split('\n');
  const waited = lines.find((line) => /waiting for /.test(line))?.trim() ?? '';
  const path = `.tmp/kill-screens/cycle-${cycle}.png`;
  await page.screenshot({ path }).catch(() => undefined);
  return `${lines[0].slice(0, 160)} ${waited.slice(0, 200)} (${path})`;
}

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
  const terminal = await startTerminal({ buildDir: options.buildDir });
  const figures = new ScreenKillFigures();
  const started = Date.now();
  const random = seededRandom(options.seed);
  let told = 0;
  let toldFailures = 0;
  const loop: RelaunchLoop = new RelaunchLoop({
    profile: newProfile('tarvo-screen-kill-'),
    cycles: options.cycles,
    openingKills: options.openingKills,
    random,
    figures,
    size: SIZE,
    load: async (page) => {
      page.setDefaultTimeout(15000);
      await page.goto(terminal.url);
      await waitForApp(page);
    },
    read: readFound,
    work: async (page, cycle, end) => {
      // Only what the app does from here on belongs to this cycle (the open before is checked, not counted).
      loop.events.push({ e: 'ready' });
      if (random() < options.writeKills) {
        const nth = 1 + Math.floor(random() * options.maxWrites);
        const when = random() < 0.5 ? 'before' : 'after';
        await page
          .evaluate(
            ([n, w]) =>
              (
                window as unknown as { tarvoKillProbe: { pauseAtWrite(n: number, w: string): void } }
              ).tarvoKillProbe.pauseAtWrite(n, w),
            [nth, when] as const,
          )
          .catch(() => undefined);
        // A cycle whose chosen write never comes ends all the same.
        setTimeout(end, 45_000);
      } else setTimeout(end, Math.floor(random() * options.maxDelayMs));
      void tapThrough(page, cycle, end);
    },
    finish: async (page) => {
      // The last relaunch: an online sign-in hands every sale to the back office, each exactly once.
      await new ScreenDay(page, random).signInCashier();
      figures.signIns += 1;
      const unsent = async () =>
        (
          await localRows<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM transactions WHERE sync_status = 0')
        )[0].n;
      for (let wait = 0; wait < 100 && (await unsent()) > 0; wait += 1) await page.waitForTimeout(200);
      compareWithServer(
        terminal,
        await localRows(
          page,
          "SELECT transaction_number, amount, status FROM transactions WHERE status <> 'open'",
        ),
        figures,
      );
    },
    settled: (cycle) => {
      // A violation is told as it is found, not only in the figures at the end.
      for (const v of figures.violations.slice(told)) options.progress?.(`VIOLATION ${v}`);
      for (const f of figures.stepFailures.slice(toldFailures)) options.progress?.(`failed step: ${f}`);
      told = figures.violations.length;
      toldFailures = figures.stepFailures.length;
      options.progress?.(
        `${figures.progressLine(cycle + 1)}, ${figures.killsInWrite} kills inside a write, ${figures.stepFailures.length} failed steps, ${Math.round((Date.now() - started) / 1000)} s`,
      );
    },
  });

  /** Signs in and taps step after step until the browser is killed; a step that fails ends the cycle. */
  async function tapThrough(page: Page, cycle: number, end: () => void) {
    const day = new ScreenDay(page, random);
    let index = 0;
    try {
      await day.signInCashier();
      if (cycle === 0) {
        // The cashier's receipts go to the virtual printer (a setting of the database, kept from here on).
        await localExecute(
          page,
          "UPDATE printer_stations SET printer_name = 'Virtual Printer' WHERE station_key = 'cashier'",
        );
      }
      figures.signIns += 1;
      while (loop.alive(page)) {
        const step = day.choose();
        index += 1;
        loop.events.push({ e: 'B', i: index, k: step });
        let outcome: 'done' | 'skipped';
        try {
          outcome = await day.run(step);
        } catch (error) {
          if (!loop.alive(page)) return;
          figures.stepFailures.push(`cycle ${cycle}, ${step}: ${await failure(page, cycle, error)}`);
          loop.events.push({ e: 'E', i: index, k: step, ok: false, m: 'failed on the screen' });
          end();
          return;
        }
        loop.events.push({ e: 'E', i: index, k: step, ok: outcome === 'done', m: 'nothing to work on' });
        if (outcome === 'done') figures.stepsDone.set(step, (figures.stepsDone.get(step) ?? 0) + 1);
        else figures.stepsSkipped += 1;
      }
    } catch (error) {
      if (!loop.alive(page)) return;
      figures.stepFailures.push(`cycle ${cycle}, sign-in: ${await failure(page, cycle, error)}`);
      end();
    }
  }

  try {
    await loop.run();
    return figures;
  } finally {
    await terminal.close();
  }
}
