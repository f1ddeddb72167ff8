import { FAULTS } from './faultProxy';
import { runReplay, uploadBodies } from './replay';
import { runSyncFaults, type SyncFaultFigures } from './syncFaults';

// npx tsx harness/sync-faults.ts [operations] [seed]
// Three runs: the five faults of every run; the same with late delivery added (a request that reaches the
// server only after the terminal's time limit); then every upload body of the first run replayed 1 to 5 times.
const operations = Number(process.argv[2] ?? 2000);
const seed = Number(process.argv[3] ?? 20260304);
const common = { operations, seed, faultRate: 0.35, timeoutMs: 300, delayMs: 450, downloads: true };
const clean = (f: SyncFaultFigures) =>
  f.finalUploadOk && f.duplicates.length + f.losses.length + f.localRegressions.length + f.unsyncedLeft === 0;

const main = await runSyncFaults(common);
console.log(main.summary(`Sync under faults against the reference back office, seed ${seed}`));
console.log('');
const late = await runSyncFaults({ ...common, faults: [...FAULTS, 'lateDelivery'] });
console.log(late.summary(`The same with late delivery added, seed ${seed}`));
console.log('');
const bodies = uploadBodies(main.requests);
const replay = await runReplay(bodies, seed);
console.log(
  `Replay: ${replay.bodies} upload bodies of the first run, sent ${replay.sends} times (each 1 to 5 times in a row)`,
);
console.log(`differences from sending each once: ${replay.differences.length}`);
for (const d of replay.differences.slice(0, 10)) console.log(`  ${d}`);
process.exit(clean(main) && clean(late) && replay.differences.length === 0 ? 0 : 1);
