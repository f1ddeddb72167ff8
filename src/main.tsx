import { startTransition, StrictMode } from 'react';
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
  const root = createRoot(document.getElementById('root')!);
  // As a transition the first render yields to the browser every few milliseconds instead of holding the
  // main thread until the login screen is built, so a slow tablet still answers taps meanwhile.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp registry={registry} />
      </StrictMode>,
    );
  });
}

void main();
