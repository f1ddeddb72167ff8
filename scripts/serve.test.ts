/*
 * Runs the start script as a real child process on a port the test already holds, then checks its
 * exit status and what it printed. The listener is kept in a module-level variable so that it is
 * closed after the test even when an assertion throws.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` on a port something else holds.

let holder: Server | null = null;
afterEach(async () => {
  await new Promise((resolve) => (holder ? holder.close(resolve) : resolve(undefined)));
  holder = null;
});

/** Runs the start script to its end; its exit status and what it wrote. */
function serve(env: Record<string, string>) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.mjs'], {
      env: { ...process.env, TARVO_SERVER_DB: ':memory:', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A process that could not be spawned may never emit exit, so without this the promise would
    // hang until the timeout.
    child.on('error', reject);
    child.on('exit', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('npm start', () => {
  it('says in one line that a busy port is taken and how to choose another, and exits with an error', async () => {
    const busy = createServer();
    holder = busy;
    // Port 0 lets the system pick a free port; its number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as { port: number }).port;

    const run = await serve({ PORT: String(port), HOST: '127.0.0.1' });

    expect(run.status).not.toBe(0);
    expect(run.stdout).not.toContain('Tarvo POS:');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port}`);
    expect(lines[0]).toContain('already in use');
    expect(lines[0]).toMatch(/PORT=\d+ npm start/);
    // Neither the raw error code nor a stack frame ("at ...") may show.
    expect(lines[0]).not.toMatch(/EADDRINUSE|\bat /);
  }, 60_000);
});
