import { lazy, Suspense, useEffect, useState } from 'react';
import { AppSettings } from '../core/settings/AppSettings';
import { whenIdle } from '../core/whenIdle';
import { shellRole } from '../shell/pages';
import { pageTable } from './pageTable';
import { reachableSlots } from './pagePrefetch';
import type { ShellDrawn } from './shellDrawn';

// From the floor page's own chunk: it comes with that page's code and adds nothing to the shell's.
const FloorWarmup = lazy(() =>
  import('../tables/screens/TableManagementView').then((m) => ({ default: m.FloorWarmup })),
);

/**
 * The parts of pages laid out ahead, out of sight, once the shell of a sign-in has been drawn, the browser is
 * idle and the pages' code has come (see `prefetchPagesOnSignIn`): for now the floor, for the roles that reach it.
 */
export function PageWarmups({ role, drawn }: { role: string | null; drawn: ShellDrawn }) {
  const [ready, setReady] = useState(false);
  const floor = reachableSlots(shellRole(role), AppSettings.bypassKitchen).includes('tables');
  useEffect(() => {
    if (!floor) return;
    let live = true;
    void drawn
      .wait()
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
      // The order screen's chunk is fetched first; asking for the floor's after it keeps one at a time.
      .then(() => pageTable.pos.preload())
      .then(() => pageTable.tables.preload())
      .then(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [floor, drawn]);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <FloorWarmup />
    </Suspense>
  );
}
