// One thread of the long waits of `server-load.ts`: kitchen displays that hold a change list open for news
// (`wait_ms` 5000) and ask again as soon as it is answered, each on its own keep-alive connection.
import { Agent } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { timedRequest } from './timedRequest';

export interface WaitJob {
  urls: string[];
  /** The token of each waiter. */
  tokens: string[];
  until: number;
  /** The waiters start at random moments over this long. */
  spreadMs: number;
}

export interface WaitResult {
  answered: number;
  failed: number;
}

async function runWaiters(job: WaitJob): Promise<WaitResult> {
  let answered = 0;
  let failed = 0;
  await Promise.all(
    job.tokens.map(async (token, i) => {
      const url = job.urls[i % job.urls.length];
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      let cursor = 0;
      // Displays switched on at different moments, not all in the same millisecond.
      await new Promise((done) => setTimeout(done, job.spreadMs * Math.random()));
      while (Date.now() < job.until) {
        const answer = await timedRequest(
          `${url}/api/transactions?include_details=1&changed_since=${cursor}&wait_ms=5000`,
          { method: 'GET', token, agent, timeoutMs: 15_000 },
        );
        if (answer.status !== 200) {
          failed += 1;
          await new Promise((done) => setTimeout(done, 1000));
          continue;
        }
        answered += 1;
        const list = JSON.parse(answer.body) as { data: unknown[]; next_cursor: number };
        cursor = list.next_cursor;
        // Answered early with no news (a back office that bounds its waits): the display's own pause.
        if (list.data.length === 0 && answer.ms < 4000) await new Promise((done) => setTimeout(done, 2000));
      }
      agent.destroy();
    }),
  );
  return { answered, failed };
}

if (parentPort) parentPort.postMessage(await runWaiters(workerData as WaitJob));
