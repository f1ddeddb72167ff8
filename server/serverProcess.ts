// The back office in a child process of its own, as an operator runs it: for benchmarks, whose clients must
// not share its event loop, and for tests that run several processes on one database or kill one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface ServerProcess {
  url: string;
  pid: number;
  /** The SQLite file, when the process keeps its data in one. */
  databasePath: string | null;
  /** SIGTERM and wait for the exit (the process closes its store first). */
  stop(): Promise<void>;
  /** SIGKILL: the process ends wherever it is, as in a crash. */
  kill(): Promise<void>;
}

export interface ServerProcessOptions {
  /** A checkout whose `server/main.ts` to run: this one by default, or an older one to compare. */
  root?: string;
  /** PostgreSQL URL; without it the process gets a fresh SQLite file of its own. */
  databaseUrl?: string;
  env?: Record<string, string>;
  /** Extra options for Node, such as `--cpu-prof` to profile the process. */
  nodeOptions?: string[];
}

const START_LINE = /on (http:\/\/[^ ]+) \(API/;

export async function startServerProcess(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const root = resolve(options.root ?? '.');
  const dir = options.databaseUrl ? null : mkdtempSync(join(tmpdir(), 'tarvo-server-'));
  const databasePath = dir ? join(dir, 'backoffice.db') : null;
  // Node itself with tsx's loader, not the tsx command: that one runs the server in a child of its own,
  // which a SIGKILL of the command would leave running.
  const loader = pathToFileURL(resolve('node_modules/tsx/dist/loader.mjs')).href;
  const child: ChildProcess = spawn(
    process.execPath,
    [...(options.nodeOptions ?? []), '--import', loader, join(root, 'server/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        TARVO_SERVER_PORT: '0',
        ...(databasePath ? { TARVO_SERVER_DB: databasePath } : {}),
        ...(options.databaseUrl ? { TARVO_SERVER_DATABASE_URL: options.databaseUrl } : {}),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = START_LINE.exec(out);
      if (match) done(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`back office exited with ${code}: ${out}`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
    if (dir) rmSync(dir, { recursive: true, force: true });
  };
  return {
    url,
    pid: child.pid!,
    databasePath,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}
