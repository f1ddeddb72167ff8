// `npm start`: serves the built terminal (dist/) at "/", the Web Admin at "/admin/" and the reference back office
// under "/api", from one local address. Runs under tsx, which loads the server's TypeScript.
import { resolve } from 'node:path';
import { serveBackOffice } from '../server/backOffice.ts';
import { readConfig, redactedUrl } from '../server/config.ts';

const env = { ...process.env };
// PORT and HOST are the start settings of the terminal; the server's own names win when both are set.
if (!env.TARVO_SERVER_HOST && env.HOST) env.TARVO_SERVER_HOST = env.HOST;
const config = readConfig(env);
const running = await serveBackOffice(config, { staticDir: resolve('dist') }).catch((error) => {
  if (error?.code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${config.port} on ${config.host} is already in use: stop what runs there, or choose another port, for example PORT=${config.port + 1} npm start`,
  );
  process.exit(1);
});
const pins = config.demoPins;

console.log('');
console.log(`  Tarvo POS:     ${running.url}/`);
console.log(`  Web Admin:     ${running.url}/admin/  (sign in as an admin: merchant code, employee ID, PIN)`);
const where = config.databaseUrl ? `PostgreSQL ${redactedUrl(config.databaseUrl)}` : config.databasePath;
console.log(`  Back office:   ${running.url}/api  (data in ${where})`);
console.log('');
console.log(`  Merchant code: ${config.demoMerchantCode}`);
console.log(`  Demo PINs${running.seededDemo ? '' : ' (as set when the demo was first written)'}:`);
console.log(`    Outlet Pusat   admin   ${pins.admin}  (admin)`);
console.log(`    Outlet Pusat   kasir1  ${pins.cashier}  (cashier)`);
console.log(`    Outlet Pusat   dapur1  ${pins.kitchen}  (kitchen)`);
console.log(`    Outlet Cabang  kasir2  ${pins.cashier2}  (cashier)`);
console.log('');

const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
