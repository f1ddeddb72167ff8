import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/**
 * Writes a heap snapshot of the page's main thread (after two garbage collections) to `file`, to open in
 * DevTools' Memory panel: two of them, taken some orders apart, show by comparison what the orders left.
 */
export async function writeHeapSnapshot(page: Page, file: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    writeFileSync(file, chunks.join(''));
  } finally {
    await cdp.detach();
  }
}
