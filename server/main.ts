// Entry point of the reference back office: `tsx server/main.ts` (API only) or through scripts/serve.mjs.
import { serveBackOffice } from './backOffice';
import { readConfig, redactedUrl } from './config';

const config = readConfig();
const running = await serveBackOffice(config, { staticDir: process.env.TARVO_STATIC_DIR });
console.log(`Tarvo back office on ${running.url} (API under ${running.url}/api)`);
const where = config.databaseUrl ? `PostgreSQL ${redactedUrl(config.databaseUrl)}` : config.databasePath;
console.log(`Database: ${where}${running.seededDemo ? ' (demo merchant written)' : ''}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
