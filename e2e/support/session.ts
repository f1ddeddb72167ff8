import { afterAll, beforeAll } from 'vitest';
import type { LaunchedBrowser } from './browser';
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
