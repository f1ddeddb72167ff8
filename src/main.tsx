import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApplication } from './app/holders';
import { MyApp } from './app/MyApp';
import { installKillProbe, installTestSeam } from './app/testSeam';
import { updateWhenSignedOut } from './app/updateWhenSignedOut';
import { installBrowserServices } from './platform/browser/browserServices';
import { registerServiceWorker } from './platform/browser/serviceWorkerRegistration';

async function main() {
  installBrowserServices();
  await installKillProbe();
  const registry = await startApplication();
  installTestSeam(registry);
  registerServiceWorker((apply) => updateWhenSignedOut(registry.get('auth'), apply));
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
