import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserServices } from '../platform/browser/browserServices';
import { nextTask } from '../core/whenIdle';
import { registerServiceWorker } from '../platform/browser/serviceWorkerRegistration';
import { startApplication, type HolderRegistry } from './holders';
import { MyApp } from './MyApp';
import { MainShellPage, pageTable } from './pageTable';
import { prefetchPagesOnSignIn } from './pagePrefetch';
import { ReleaseUpdate } from './releaseUpdate';
import { ShellDrawn } from './shellDrawn';

/** Steps a test build adds around the start; a tablet's build passes none. */
export interface StartHooks {
  /** Runs after the platform services are installed and before anything opens the database. */
  beforeStart?(): Promise<void>;
  /** Runs once the holders exist, before the first frame. */
  afterStart?(registry: HolderRegistry): void;
}

/** Installs the browser's services, starts the holders and draws the terminal into `#root`. */
export async function startTerminal(hooks: StartHooks = {}): Promise<void> {
  // The start runs in a task of its own, not in the one that evaluated the modules, which is long enough.
  await nextTask();
  installBrowserServices();
  await hooks.beforeStart?.();
  const registry = await startApplication();
  hooks.afterStart?.(registry);
  const releaseUpdate = new ReleaseUpdate(registry.get('auth'));
  registerServiceWorker(releaseUpdate);
  const shellDrawn = new ShellDrawn();
  registry.get('auth').shellDrawn = () => shellDrawn.wait();
  // The floor is read once ahead too (a few rows): the floor page shows what was read last at once and
  // reads again behind it. The day's sales are not: on a long day that read is a long task of its own,
  // which would hold up the cashier's next tap.
  prefetchPagesOnSignIn(
    registry.get('auth'),
    MainShellPage,
    pageTable,
    () => shellDrawn.wait(),
    (slots) => {
      if (slots.includes('tables')) void registry.get('tables').loadTables();
    },
  );
  document.title = 'Tarvo POS';
  const root = createRoot(document.getElementById('root')!);
  // As a transition the first render yields to the browser every few milliseconds instead of holding the
  // main thread until the login screen is built, so a slow tablet still answers taps meanwhile.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp registry={registry} releaseUpdate={releaseUpdate} shellDrawn={shellDrawn} />
      </StrictMode>,
    );
  });
}
