import { runTwoTablets } from './twoTablets';

// npx tsx harness/two-tablets.ts [steps] [seed]
// Two tablets of one outlet take turns on one back office; prints what disagrees at the end (nothing, when sound).
const steps = Number(process.argv[2] ?? 1000);
const seed = Number(process.argv[3] ?? 16);
const f = await runTwoTablets({ steps, seed });
console.log(`Two tablets, ${steps} turns, seed ${seed}`);
for (const [tablet, kinds] of Object.entries(f.steps)) console.log(`  ${tablet}: ${JSON.stringify(kinds)}`);
console.log(`server: ${f.serverSales} sales, ${f.serverShifts} shifts; tablets' shifts: ${f.tabletShifts}`);
console.log(
  `lost ${f.lost.length}, disagreeing ${f.disagreements.length}, shifts not as held ${f.shiftMismatches.length}, unsynced left ${f.unsyncedLeft}`,
);
for (const line of [...f.lost, ...f.disagreements, ...f.shiftMismatches].slice(0, 10))
  console.log(`  ${line}`);
const clean = f.lost.length + f.disagreements.length + f.shiftMismatches.length + f.unsyncedLeft === 0;
process.exit(clean && f.serverShifts === f.tabletShifts ? 0 : 1);
