// Entry point of the reference back office: `tsx server/main.ts` (API only) or through scripts/serve.mjs.
import { startBackOffice } from './backOffice';
import { readConfig } from './config';

const config = readConfig();
const running = await startBackOffice(config, { staticDir: process.env.TARVO_STATIC_DIR });
console.log(`Tarvo back office on ${running.url} (API under ${running.url}/api)`);
console.log(`Database: ${config.databasePath}${running.seededDemo ? ' (demo merchant written)' : ''}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
