// One thread of the load generator of `server-load.ts`: closed-loop clients, each uploading a new sale and
// reading the menu and the outlet settings back to back on its own keep-alive connection until the deadline.
import { Agent } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { localIso } from '../server/dates';
import { sale as fixtureSale } from '../server/testing';
import { timedRequest } from './timedRequest';

export interface LoadJob {
  /** The processes' URLs; client n talks to process n modulo their count, as a load balancer spreads them. */
  urls: string[];
  token: string;
  clientIds: number[];
  /** Epoch milliseconds. */
  until: number;
  prefix: string;
}

export interface LoadResult {
  times: number[];
  confirmed: string[];
  failed: number;
}

// The fixture sale of the tests, dated now: two espressos, 10 % tax.
const sale = (number: string) => {
  const base = fixtureSale(number, {
    amount: 44000,
    subtotal: 40000,
    tax_amount: 4000,
    transaction_date: localIso(new Date()),
  });
  base.items = [{ ...base.items[0], quantity: 2, subtotal: 40000, sent_quantity: 2 }];
  return base;
};

async function runClients(job: LoadJob): Promise<LoadResult> {
  const times: number[] = [];
  const confirmed: string[] = [];
  let failed = 0;
  await Promise.all(
    job.clientIds.map(async (client) => {
      const url = job.urls[client % job.urls.length];
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const { token } = job;
      for (let seq = 0; Date.now() < job.until; seq++) {
        const upload = await timedRequest(`${url}/api/transactions/sync`, {
          method: 'POST',
          token,
          agent,
          body: { transactions: [sale(`${job.prefix}-${client}-${seq}`)], read_at: localIso(new Date()) },
        });
        const products = await timedRequest(`${url}/api/products`, { method: 'GET', token, agent });
        const settings = await timedRequest(`${url}/api/settings`, { method: 'GET', token, agent });
        for (const r of [upload, products, settings]) {
          times.push(r.ms);
          if (r.status !== 200) failed += 1;
        }
        if (upload.status === 200)
          confirmed.push(...(JSON.parse(upload.body).data.synced_numbers as string[]));
      }
      agent.destroy();
    }),
  );
  return { times, confirmed, failed };
}

if (parentPort) parentPort.postMessage(await runClients(workerData as LoadJob));
