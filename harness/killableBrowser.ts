import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../e2e/support/browser';
import type { ReportEvent } from './ledger';

// As the shared browser support starts Chromium, plus --no-sandbox (the harness may run as root) and the
// DevTools port playwright connects to.
const FLAGS = ['--headless=new', '--no-sandbox', ...QUIET_FLAGS, '--remote-debugging-port=0'];

export interface Launched {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A browser killed with SIGKILL leaves its profile lock behind (a link naming the dead process, with its
 * socket and cookie). Chromium usually takes a lock of a dead process over, but not when the pid has been
 * reused meanwhile; the harness removes them once the whole group is gone.
 */
function removeProfileLock(profile: string) {
  for (const name of ['SingletonLock', 'SingletonSocket', 'SingletonCookie'])
    rmSync(join(profile, name), { force: true });
}

/**
 * Chromium is started by hand, as the leader of its own process group, so that the kill can take the whole
 * browser (every renderer and the database worker with it) at once; playwright connects over CDP.
 * `harnessReport` is exposed to every page before its scripts run.
 */
export async function launchKillable(
  profile: string,
  onReport: (event: ReportEvent) => void,
  size?: { width: number; height: number },
): Promise<Launched> {
  removeProfileLock(profile);
  const window = size ? [`--window-size=${size.width},${size.height}`] : [];
  const child = spawn(findChromium(), [...FLAGS, ...window, `--user-data-dir=${profile}`, 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\S+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  if (size) await page.setViewportSize(size);
  await page.exposeFunction('harnessReport', (event: ReportEvent) => onReport(event));
  return { process: child, browser, page };
}

/** SIGKILL to the whole group; resolves once every process of it is gone, with how long that took. */
export async function killGroup(launched: Launched): Promise<number> {
  const pid = launched.process.pid!;
  const started = Date.now();
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
  while (groupAlive(pid) && Date.now() - started < 10_000) await new Promise((r) => setTimeout(r, 20));
  return Date.now() - started;
}
