import { displayError } from '../../core/network/envelope';
import { debugLog } from '../../core/platform/services';
import { whenIdle } from '../../core/whenIdle';

/** What the terminal does with a new release of itself. */
export interface ReleaseHooks {
  /**
   * A new release has been fetched and waits; `takeOver` asks it to take over the page, to be called when
   * no work can be lost.
   */
  ready(takeOver: () => void): void;
  /** The release asked to take over controls the page now; the page is to be reloaded into it. */
  tookOver(): void;
}

/**
 * Registers the service worker that keeps the terminal's files for offline use (a built terminal only: the
 * dev server has none), once the page has loaded and the first screen is drawn. A new release is fetched in
 * the background and then waits until the terminal lets it take over. Also for a release the browser found
 * by itself while the page ran.
 */
export function registerServiceWorker(hooks: ReleaseHooks): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const offered = new WeakSet<ServiceWorker>();
  const offer = (waiting: ServiceWorker | null) => {
    // Without a controller this is the first install, which takes the page by itself.
    if (!waiting || !navigator.serviceWorker.controller || offered.has(waiting)) return;
    offered.add(waiting);
    hooks.ready(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => hooks.tookOver(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // A browser told to block service workers answers without a registration.
        if (!registration) return;
        offer(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            // The worker itself: the registration may name it as waiting only a moment later.
            if (installing.state === 'installed') offer(installing);
          });
        });
      },
      (error: unknown) => debugLog(`Failed to register the service worker: ${displayError(error)}`),
    );
  const registerWhenIdle = () => whenIdle(() => void register());
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}
