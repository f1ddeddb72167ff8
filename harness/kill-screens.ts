import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildTerminal } from '../e2e/support/globalSetup';
import { runScreenKillLoop } from './screenKillLoop';

// npx tsx harness/kill-screens.ts [cycles] [seed]: the kill loop through the built terminal's screens.
const cycles = Number(process.argv[2] ?? 200);
const seed = Number(process.argv[3] ?? 20260414);
// Its own build folder: the browser suite (or another run) may rebuild its own meanwhile.
const buildDir = resolve(`dist-e2e-kill-${process.pid}`);
await buildTerminal(buildDir);
const figures = await runScreenKillLoop({
  cycles,
  seed,
  buildDir,
  openingKills: 0.1,
  writeKills: 0.5,
  maxWrites: 80,
  maxDelayMs: 9000,
  progress: (line) => console.log(line),
});
rmSync(buildDir, { recursive: true, force: true });
console.log(
  figures.summary(`Kills of the whole browser through the screens (built terminal, OPFS), seed ${seed}`),
);
process.exit(figures.violations.length === 0 && figures.openFailures.length === 0 ? 0 : 1);
