// Runs every benchmark script in turn (`npm run bench`); each prints its own figures.
import { spawnSync } from 'node:child_process';

const scripts = [
  'bench/database.ts',
  'bench/ordering-bench.ts',
  'bench/holders-bench.ts',
  'bench/printing-receipt.ts',
  'bench/sync-download.ts',
  'bench/sync-upload.ts',
  'bench/kitchen-follow.ts',
  'bench/shell-bench.ts',
  'bench/pos-bench.ts',
  'bench/login-flood.ts',
  'bench/server-load.ts',
  'bench/history-page.ts',
  'bench/kitchen-board.ts',
  'bench/admin-reports.ts',
];

let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  const run = spawnSync('npx', ['tsx', script], { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
