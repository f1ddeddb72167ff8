/*
 * Runs the shared portCases inside a browser page, one test per case, calling each by name through
 * window.harness in a page opened once for the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portCases } from '../src/core/database/portContract';
import { openHarness, type Harness } from './support/browser';

type PortHarness = { run(name: string): Promise<string | null> };

describe('database port on the browser worker adapter (OPFS)', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await openHarness('db-contract');
  });
  afterAll(async () => {
    await harness?.close();
  });

  for (const testCase of portCases) {
    it(testCase.name, async () => {
      const failure = await harness.page.evaluate(
        (name) => (window as unknown as { harness: PortHarness }).harness.run(name),
        testCase.name,
      );
      // run reports a failure as text, so null means the case passed.
      expect(failure).toBeNull();
    });
  }
});
