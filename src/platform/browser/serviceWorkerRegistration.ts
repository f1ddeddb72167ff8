/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the terminal's files for offline use. A new release is fetched in
 * the background and then waits; `onUpdateReady` gets the function that lets it take over and reloads the
 * page into it, to be called when no work can be lost.
 */
export function registerServiceWorker(onUpdateReady: (apply: () => void) => void): void {
  const update = registerSW({
    onNeedRefresh: () =>
      onUpdateReady(() => {
        // Reloaded here for any new release, also one the browser found by itself while the page ran.
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
          once: true,
        });
        void update();
      }),
    onNeedReload: () => undefined,
  });
}
