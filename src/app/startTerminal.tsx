import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserServices } from '../platform/browser/browserServices';
import { startApplication, type HolderRegistry } from './holders';
import { MyApp } from './MyApp';

/** Steps a test build adds around the start; a tablet's build passes none. */
export interface StartHooks {
  /** Runs after the platform services are installed and before anything opens the database. */
  beforeStart?(): Promise<void>;
  /** Runs once the holders exist, before the first frame. */
  afterStart?(registry: HolderRegistry): void;
}

/** Installs the browser's services, starts the holders and draws the terminal into `#root`. */
export async function startTerminal(hooks: StartHooks = {}): Promise<void> {
  installBrowserServices();
  await hooks.beforeStart?.();
  const registry = await startApplication();
  hooks.afterStart?.(registry);
  document.title = 'Tarvo POS';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp registry={registry} />
    </StrictMode>,
  );
}
