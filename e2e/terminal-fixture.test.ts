/*
 * Smoke test of the shared fixture: it starts one terminal, opens it in a browser and checks that
 * the page loads and gets demo data from the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedBrowser } from './support/browser';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';

describe('the terminal served beside the reference back office', () => {
  let terminal: RunningTerminal;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    terminal = await startTerminal();
    browser = await openTerminal(terminal);
  });
  afterAll(async () => {
    await browser?.close();
    await terminal?.close();
  });

  it('serves the app and the API from one origin, and the page reaches the API', async () => {
    expect(await browser.page.title()).toBe('Tarvo POS');
    // The fetch runs inside the page, so its relative path resolves to the origin that served the
    // app. The merchant code is passed as an argument because the page cannot see the test's
    // variables.
    const answer = await browser.page.evaluate(async (code) => {
      const response = await fetch(`/api/auth/outlets?merchant_code=${code}`);
      return (await response.json()) as { status: string; data: { name: string }[] };
    }, DEMO.merchantCode);
    expect(answer.status).toBe('success');
    expect(answer.data.length).toBeGreaterThan(0);
  });
});
