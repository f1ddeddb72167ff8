/*
 * Runs the browser kill loop from the command line and prints its figures.
 */
import { runBrowserKillLoop } from './browserKillLoop';

// npx tsx harness/kill-browser.ts [cycles] [seed]
const cycles = Number(process.argv[2] ?? 200);
const seed = Number(process.argv[3] ?? 20260304);
const figures = await runBrowserKillLoop({
  cycles,
  seed,
  maxDelayMs: 2500,
  maxSeq: 400,
  maxOps: 400,
  openingKills: 0.15,
  progress: (line) => console.log(line),
});
console.log(figures.summary(`Kill during writes, browser (Chromium, SQLite worker on OPFS), seed ${seed}`));
// Exit code 0 needs both lists empty; one failed opening is enough for 1.
process.exit(figures.violations.length === 0 && figures.openFailures.length === 0 ? 0 : 1);
