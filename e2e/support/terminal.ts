import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { RunningBackOffice } from '../../server/backOffice';
import { startBackOffice } from '../../server/backOffice';
import { readConfig } from '../../server/config';
import { launchChromium, type LaunchedBrowser } from './browser';

/** Where the global setup of the browser suite builds the terminal once for every test file. */
export const TERMINAL_BUILD_DIR = resolve('dist-e2e-app');

export { DEMO } from '../../server/testing';

export interface RunningTerminal {
  /** The back office, with its store for checking what reached it. */
  backOffice: RunningBackOffice;
  /** The address of the terminal and the API (one origin, as `npm start` serves them). */
  url: string;
  /** Stops the back office (the terminal's page then has no server: offline). */
  stopBackOffice(): Promise<void>;
  /** Starts it again on the same port and the same store file. */
  restartBackOffice(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The built terminal served by the reference back office on a free loopback port, over a fresh store with
 * the demo merchant. Pass `databasePath` to keep the store in a file (needed to restart it).
 */
export async function startTerminal(
  options: { clock?: () => Date; databasePath?: string; tokenTtlMs?: number; buildDir?: string } = {},
): Promise<RunningTerminal> {
  const buildDir = options.buildDir ?? TERMINAL_BUILD_DIR;
  if (!existsSync(resolve(buildDir, 'index.html'))) {
    throw new Error(`${buildDir} has no build; the browser suite's global setup makes it.`);
  }
  const config = {
    ...readConfig({}),
    host: '127.0.0.1',
    port: 0,
    databasePath: options.databasePath ?? ':memory:',
    logLevel: 'silent',
  };
  if (options.tokenTtlMs !== undefined) config.tokenTtlMs = options.tokenTtlMs;
  const extra = { staticDir: buildDir, clock: options.clock };
  let backOffice = await startBackOffice(config, extra);
  const url = backOffice.url;
  let running = true;
  const terminal: RunningTerminal = {
    get backOffice() {
      return backOffice;
    },
    url,
    stopBackOffice: async () => {
      if (!running) return;
      running = false;
      await backOffice.close();
    },
    restartBackOffice: async () => {
      if (running) return;
      if (config.databasePath === ':memory:') throw new Error('A restart needs a databasePath.');
      backOffice = await startBackOffice({ ...config, port: Number(new URL(url).port) }, extra);
      running = true;
    },
    close: async () => {
      if (running) await backOffice.close();
      running = false;
    },
  };
  return terminal;
}

/** A fresh browser (own profile, own OPFS database) with the terminal open and its first screen drawn. */
export async function openTerminal(
  terminal: RunningTerminal,
  options: { userDataDir?: string; width?: number; height?: number; args?: string[] } = {},
): Promise<LaunchedBrowser> {
  const browser = await launchChromium({ userDataDir: options.userDataDir, args: options.args });
  await browser.page.setViewportSize({ width: options.width ?? 1280, height: options.height ?? 800 });
  await browser.page.goto(terminal.url);
  return browser;
}
