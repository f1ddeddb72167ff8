import { Workbox } from 'workbox-window';
import { displayError } from '../../core/network/envelope';
import { debugLog } from '../../core/platform/services';

/**
 * Registers the service worker that keeps the terminal's files for offline use (a built terminal only: the
 * dev server has none). A new release is fetched in the background and then waits; `onUpdateReady` gets the
 * function that lets it take over and reloads the page into it, to be called when no work can be lost.
 */
export function registerServiceWorker(onUpdateReady: (apply: () => void) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const worker = new Workbox('/sw.js', { scope: '/' });
  // Also for a release the browser found by itself while the page ran.
  worker.addEventListener('waiting', () =>
    onUpdateReady(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      worker.messageSkipWaiting();
    }),
  );
  worker
    .register()
    .catch((error: unknown) => debugLog(`Failed to register the service worker: ${displayError(error)}`));
}
