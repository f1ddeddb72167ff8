import type { EntityState } from './entities';
import { sameState } from './entities';
import { duplicateQueueNumbers, Ledger, matchAfterKill, readCycle, type ReportEvent } from './ledger';

/** What a kill loop found, cycle after cycle, and how it prints. */
export class KillFigures {
  cycles = 0;
  kills = 0;
  /** Children that ended before the kill came (ran out of operations, or crashed). */
  selfExits: string[] = [];
  killPoints = new Map<string, number>();
  operations = 0;
  commits = 0;
  /** Kills while a transaction was committing: its changes survived whole, or were gone whole. */
  committingSurvived = 0;
  committingGone = 0;
  /** Kills right after the engine had run COMMIT (before its answer reached the app), found rolled back. */
  goneAfterCommit: string[] = [];
  /** Kills while committing a transaction that changed nothing the harness compares (settings, logs). */
  committingUnseen = 0;
  /** Kills that came while a transaction was open: begun, and neither committed nor rolled back. */
  killsInWrite = 0;
  refusals = new Map<string, number>();
  violations: string[] = [];
  openFailures: string[] = [];
  /** How the database came back after an open failure. */
  recoveries: string[] = [];
  queueDuplicates = new Set<string>();
  elapsedMs = 0;

  progressLine(done: number): string {
    return `${done} cycles, ${this.killPoints.size} kill points, ${this.commits} commits, ${this.violations.length} violations`;
  }

  summary(title: string): string {
    const lines = [
      title,
      `cycles: ${this.cycles}   kills: ${this.kills}   operations: ${this.operations}   reported commits: ${this.commits}`,
      `time: ${(this.elapsedMs / 1000).toFixed(1)} s`,
      `kill points reached: ${this.killPoints.size}`,
      ...[...this.killPoints]
        .sort((a, b) => b[1] - a[1])
        .map(([point, n]) => `  ${String(n).padStart(5)}  ${point}`),
      `killed inside a write (a transaction begun, not yet ended): ${this.killsInWrite}`,
      `killed while committing: ${this.committingSurvived + this.committingGone + this.committingUnseen} (commit whole on disk: ${this.committingSurvived}, rolled back whole: ${this.committingGone}, changed nothing compared: ${this.committingUnseen})`,
      `killed right after the engine ran COMMIT, found rolled back (not durable): ${this.goneAfterCommit.length}`,
      ...this.goneAfterCommit.slice(0, 5).map((g) => `  ${g}`),
      `database would not open again: ${this.openFailures.length}`,
      ...this.openFailures.slice(0, 10).map((f) => `  ${f}`),
      ...this.recoveries.slice(0, 10).map((r) => `  recovered: ${r}`),
      `children that stopped before the kill: ${this.selfExits.length}`,
      ...this.selfExits.slice(0, 5).map((s) => `  ${s}`),
      `violations: ${this.violations.length}`,
      ...this.violations.slice(0, 20).map((v) => `  ${v}`),
      `queue numbers handed out twice: ${this.queueDuplicates.size}`,
      ...[...this.queueDuplicates].slice(0, 5).map((d) => `  ${d}`),
      'operations refused by the terminal (not violations):',
      ...[...this.refusals]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([m, n]) => `  ${String(n).padStart(5)}  ${m}`),
    ];
    return lines.join('\n');
  }
}

/** The report lines of a log; a last line cut short by the kill is dropped. */
export function parseReports(text: string): ReportEvent[] {
  const out: ReportEvent[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    try {
      out.push(JSON.parse(line) as ReportEvent);
    } catch {
      // the write the kill interrupted
    }
  }
  return out;
}

export interface FoundDatabase {
  integrity: string;
  entities: EntityState;
}

export interface CycleResult {
  cycle: number;
  ledger: Ledger;
  events: readonly ReportEvent[];
  killed: boolean;
  exitCode: number | null;
  stderr: string;
  found: FoundDatabase | null;
  openError: string | null;
}

/**
 * Checks one cycle: the reports against the database found after the kill, the invariants on it, and the
 * figures. Returns the ledger the next cycle starts from (the state found).
 */
export function settleCycle(figures: KillFigures, result: CycleResult): Ledger {
  const { cycle } = result;
  figures.cycles += 1;
  const reading = readCycle(result.ledger, result.events);
  figures.operations += reading.ops;
  figures.commits += reading.commits;
  for (const [message, n] of reading.refusals)
    figures.refusals.set(message, (figures.refusals.get(message) ?? 0) + n);
  for (const v of reading.violations) figures.violations.push(`cycle ${cycle}: ${v}`);
  if (result.killed) {
    figures.kills += 1;
    const point = `${reading.opKind ?? '-'} / ${reading.phase}${reading.pausedAt ? ` (paused ${reading.pausedAt})` : ''}`;
    figures.killPoints.set(point, (figures.killPoints.get(point) ?? 0) + 1);
    if (reading.phase === 'in-tx' || reading.phase === 'committing') figures.killsInWrite += 1;
  } else {
    figures.selfExits.push(
      `cycle ${cycle}: exit ${result.exitCode} ${result.stderr.trim().split('\n').slice(-3).join(' | ')}`,
    );
  }
  if (!result.found) {
    figures.openFailures.push(`cycle ${cycle}: ${result.openError ?? 'no database'}`);
    figures.violations.push(`cycle ${cycle}: the database would not open again: ${result.openError}`);
    return reading.committed;
  }
  if (result.found.integrity !== 'ok') {
    figures.violations.push(`cycle ${cycle}: integrity_check gave ${result.found.integrity}`);
  }
  for (const d of duplicateQueueNumbers(result.found.entities)) figures.queueDuplicates.add(d);
  const match = matchAfterKill(result.found.entities, reading);
  if (match.ledger === null) {
    figures.violations.push(
      `cycle ${cycle}: after a kill at ${reading.opKind ?? '-'} / ${reading.phase}: ${match.difference}`,
    );
    const ledger = Ledger.from(result.found.entities);
    return ledger;
  }
  if (reading.pending && sameState(reading.pending.ledger.entities, reading.committed.entities)) {
    figures.committingUnseen += 1;
  } else if (reading.pending) {
    if (match.withPending) figures.committingSurvived += 1;
    else figures.committingGone += 1;
    if (!match.withPending && reading.pausedAt === 'after commit')
      figures.goneAfterCommit.push(`cycle ${cycle}: ${reading.opKind ?? '-'}`);
    if (match.withPending) {
      for (const v of match.ledger.check())
        figures.violations.push(`cycle ${cycle}: after the last commit: ${v}`);
    }
  }
  return match.ledger;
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
