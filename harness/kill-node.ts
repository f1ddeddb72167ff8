/*
 * Runs the Node kill loop from the command line and prints its figures.
 */
import { runNodeKillLoop } from './nodeKillLoop';

// npx tsx harness/kill-node.ts [cycles] [seed]
const cycles = Number(process.argv[2] ?? 1000);
const seed = Number(process.argv[3] ?? 20260304);
const figures = await runNodeKillLoop({
  cycles,
  seed,
  maxDelayMs: 1500,
  maxSeq: 400,
  maxOps: 400,
  progress: (line) => console.log(line),
});
console.log(figures.summary(`Kill during writes, Node (better-sqlite3 on a file), seed ${seed}`));
// `settleCycle` also records a database that will not open as a violation.
process.exit(figures.violations.length === 0 ? 0 : 1);
