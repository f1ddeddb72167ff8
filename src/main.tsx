/*
 * Starts the application in a fixed order: browser services, then the awaited registry, then the
 * React tree that receives it. If an awaited step rejects, nothing is rendered.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApplication } from './app/holders';
import { MyApp } from './app/MyApp';
import { installKillProbe, installTestSeam } from './app/testSeam';
import { installBrowserServices } from './platform/browser/browserServices';

async function main() {
  installBrowserServices();
  await installKillProbe();
  const registry = await startApplication();
  installTestSeam(registry);
  document.title = 'Tarvo POS';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp registry={registry} />
    </StrictMode>,
  );
}

void main();
