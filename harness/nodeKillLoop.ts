import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import type { SqlDatabase } from '../src/core/platform/database';
import { openNodeSqliteDriver } from '../src/platform/node/nodeSqliteDriver';
import { startHarnessBackOffice } from './backOffice';
import { readAllEntities } from './entities';
import type { ChildConfig } from './killChild';
import { KillFigures, parseReports, settleCycle, type FoundDatabase } from './killFigures';
import { Ledger } from './ledger';
import type { OpKind } from './workload';

export interface NodeKillLoopOptions {
  cycles: number;
  seed: number;
  /** Longest wait after the start before a timed kill. */
  maxDelayMs: number;
  /** Highest driver request a paused kill may stop at. */
  maxSeq: number;
  /** Operations a child runs at most before it stops on its own. */
  maxOps: number;
  weights?: Partial<Record<OpKind, number>>;
  progress?: (line: string) => void;
}

const CHILD_SOURCE = join(import.meta.dirname, 'killChild.ts');
// One bundle per run, so that two runs at once never start children from a file the other is rewriting.
const CHILD = join(
  import.meta.dirname,
  '..',
  'node_modules',
  '.cache',
  'harness',
  `kill-child-${process.pid}.mjs`,
);

/**
 * Bundles the child into one file: a child started through tsx spends a second loading modules, a bundled
 * one a fifth of that, which is most of a cycle.
 */
async function bundleChild() {
  await build({
    entryPoints: [CHILD_SOURCE],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3'],
    outfile: CHILD,
    logLevel: 'error',
  });
}
const CLOCK_START = Date.parse('2026-03-04T08:00:00.000');

function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Runs the child once; kills it with SIGKILL at the pause it asks for or after `killAfterMs`. */
function runChild(
  config: ChildConfig,
  killAfterMs: number | null,
): Promise<{ killed: boolean; code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CHILD], {
      env: { ...process.env, HARNESS_CHILD: JSON.stringify(config) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let killed = false;
    let stderr = '';
    const kill = () => {
      if (killed || child.exitCode !== null) return;
      killed = true;
      child.kill('SIGKILL');
    };
    const timer = killAfterMs === null ? null : setTimeout(kill, killAfterMs);
    const guard = setTimeout(kill, 120_000);
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('KILLME')) kill();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (timer) clearTimeout(timer);
      clearTimeout(guard);
      resolve({ killed, code, stderr });
    });
  });
}

async function openFile(path: string): Promise<SqlDatabase> {
  return new DatabaseHelper(async () => openNodeSqliteDriver(path)).database;
}

/** The integrity check and every entity of an opened database. */
export async function readFound(db: SqlDatabase): Promise<FoundDatabase> {
  const rows = await db.query<{ integrity_check: string }>('PRAGMA integrity_check');
  return {
    integrity: rows.map((r) => r.integrity_check).join('; '),
    entities: await readAllEntities((sql, params) => db.query(sql, params)),
  };
}

/**
 * The kill loop in Node: a child runs the workload on a database file, the parent kills it with SIGKILL at a
 * random moment (a random time, or a random driver request at which the child pauses), reopens the file the
 * way the terminal does and checks it against what the child reported.
 */
export async function runNodeKillLoop(options: NodeKillLoopOptions): Promise<KillFigures> {
  await bundleChild();
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-kill-'));
  const { backOffice, token } = await startHarnessBackOffice();
  const figures = new KillFigures();
  const started = Date.now();
  try {
    const base: Omit<ChildConfig, 'mode' | 'seed' | 'clockStart' | 'pause' | 'logPath'> = {
      dir,
      baseUrl: backOffice.url,
      token,
      maxOps: options.maxOps,
      weights: options.weights,
    };
    const setup = await runChild(
      {
        ...base,
        mode: 'setup',
        seed: options.seed,
        clockStart: localIso(CLOCK_START),
        pause: null,
        logPath: join(dir, 'setup.log'),
      },
      null,
    );
    if (setup.code !== 0) throw new Error(`setup failed: ${setup.stderr}`);
    const db = await openFile(join(dir, 'tarvopos.db'));
    let ledger = Ledger.from(await readAllEntities((sql, params) => db.query(sql, params)));
    await db.close();

    let random = options.seed;
    const next = () => {
      random = (Math.imul(random, 1103515245) + 12345) >>> 0;
      return random / 4294967296;
    };
    for (let cycle = 0; cycle < options.cycles; cycle += 1) {
      const logPath = join(dir, `cycle-${cycle}.log`);
      const paused = next() < 0.5;
      const config: ChildConfig = {
        ...base,
        mode: 'run',
        seed: (options.seed * 7919 + cycle) >>> 0,
        clockStart: localIso(CLOCK_START + cycle * 3_600_000),
        pause: paused
          ? { seq: 1 + Math.floor(next() * options.maxSeq), when: next() < 0.5 ? 'before' : 'after' }
          : null,
        logPath,
      };
      const delay = paused ? null : Math.floor(next() * options.maxDelayMs);
      const run = await runChild(config, delay);
      const events = existsSync(logPath) ? parseReports(readFileSync(logPath, 'utf8')) : [];
      let opened: SqlDatabase | null = null;
      let openError: string | null = null;
      let found: FoundDatabase | null = null;
      try {
        opened = await openFile(join(dir, 'tarvopos.db'));
        found = await readFound(opened);
      } catch (error) {
        openError = error instanceof Error ? error.message : String(error);
      }
      ledger = settleCycle(figures, {
        cycle,
        ledger,
        events,
        killed: run.killed,
        exitCode: run.code,
        stderr: run.stderr,
        found,
        openError,
      });
      await opened?.close();
      rmSync(logPath, { force: true });
      if ((cycle + 1) % 50 === 0) options.progress?.(figures.progressLine(cycle + 1));
    }
    figures.elapsedMs = Date.now() - started;
    return figures;
  } finally {
    await backOffice.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(CHILD, { force: true });
  }
}
