import { afterAll, beforeAll } from 'vitest';
import type { LaunchedBrowser } from './browser';
import { openPosPage, type PosPage } from './posPage';
import { openTerminal, startTerminal, type RunningTerminal } from './terminal';

export interface TerminalSession {
  terminal: RunningTerminal;
  /** Replaceable by the test (a relaunch on the same profile); whatever it holds at the end is closed. */
  browser: LaunchedBrowser;
}

/** One back office and one browser for the whole test file, started before its first test. */
export function terminalForFile(options: { width?: number; height?: number } = {}): TerminalSession {
  const session = {} as TerminalSession;
  beforeAll(async () => {
    session.terminal = await startTerminal();
    session.browser = await openTerminal(session.terminal, options);
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.terminal?.close();
  });
  return session;
}

/**
 * One POS page (as `openPosPage` gives it) for the whole test file, opened before its first test; its
 * fields are filled in by then.
 */
export function posPageForFile(): PosPage {
  const pos = {} as PosPage;
  beforeAll(async () => {
    Object.assign(pos, await openPosPage());
    pos.page.setDefaultTimeout(15000);
  }, 120_000);
  afterAll(async () => {
    await pos.close?.();
  });
  return pos;
}
