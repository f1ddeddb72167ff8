// Sign-in flood: 200 workers send wrong-PIN sign-ins back to back for 10 s from one address (127.0.0.2),
// while from 127.0.0.1 one signed-in GET and one right-PIN sign-in run each second. Prints their p50 and
// max and the 429 count. Target: every ordinary request answered within 1 s during the flood.
//   npx tsx bench/login-flood.ts [server checkout, default .] [spread]
// "spread" sends the flood from 200 addresses (127.0.0.2 …) at 200 made-up IDs, so that no address or
// employee limit applies and only the PIN checks' own bound keeps the server answering.
import { startServerProcess } from '../server/serverProcess';
import { ms, percentile, timedRequest, type Timed } from './timedRequest';

const root = process.argv[2] ?? '.';
const spread = process.argv[3] === 'spread';
const WORKERS = 200;
const SECONDS = 10;

const server = await startServerProcess({ root });
try {
  const login = (employeeId: string, pin: string, from?: string) =>
    timedRequest(`${server.url}/api/auth/login`, {
      method: 'POST',
      from,
      body: { merchant_code: 'DEMO01', employee_id: employeeId, pin },
    });
  const signedIn = await login('kasir2', '333333');
  const token = JSON.parse(signedIn.body).data.token as string;

  const until = performance.now() + SECONDS * 1000;
  const flood: Timed[] = [];
  const workers = Array.from({ length: WORKERS }, async (_, i) => {
    const from = spread ? `127.0.${1 + Math.floor((i + 2) / 250)}.${(i + 2) % 250}` : '127.0.0.2';
    const employeeId = spread ? `tamu${i}` : 'kasir1';
    while (performance.now() < until) flood.push(await login(employeeId, '999999', from));
  });
  const gets: Timed[] = [];
  const logins: Timed[] = [];
  const ordinary = (async () => {
    for (let s = 0; s < SECONDS; s++) {
      const tick = new Promise((done) => setTimeout(done, 1000));
      const [get, right] = await Promise.all([
        timedRequest(`${server.url}/api/products`, { method: 'GET', token }),
        login('admin', '123456'),
      ]);
      gets.push(get);
      logins.push(right);
      await tick;
    }
  })();
  await Promise.all([...workers, ordinary]);

  const line = (name: string, list: Timed[]) => {
    const times = list.map((t) => t.ms);
    const statuses = [...new Set(list.map((t) => t.status))].join('/');
    console.log(
      `${name.padEnd(26)} n=${String(list.length).padStart(5)}  p50 ${ms(percentile(times, 50)).padStart(8)}  max ${ms(Math.max(...times)).padStart(8)}  status ${statuses}`,
    );
  };
  console.log(
    `Sign-in flood against ${root === '.' ? 'this back office' : root}${spread ? ' (spread)' : ''}`,
  );
  line('signed-in GET /api/products', gets);
  line('right-PIN sign-in', logins);
  line('flood sign-ins', flood);
  console.log(`flood answered 429: ${flood.filter((t) => t.status === 429).length} of ${flood.length}`);
  const slow = [...gets, ...logins].filter((t) => t.ms > 1000 || t.status !== 200).length;
  console.log(`ordinary requests over 1 s or not answered 200: ${slow} of ${gets.length + logins.length}`);
} finally {
  await server.stop();
}
