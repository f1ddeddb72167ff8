import type { AuthProvider } from '../auth/AuthProvider';
import { Observable } from '../core/observable';

type Auth = Pick<AuthProvider, 'currentEmployee' | 'subscribe'>;

/** Runs `work` once: at once while nobody is signed in, else at the next sign-out. */
function whenSignedOut(auth: Auth, work: () => void): void {
  if (auth.currentEmployee === null) {
    work();
    return;
  }
  const stop = auth.subscribe(() => {
    if (auth.currentEmployee !== null) return;
    stop();
    work();
  });
}

/** How long the terminal shows that it is updating before it gives the login screen back. */
export const TAKE_OVER_PATIENCE_MS = 30000;

/**
 * A new release of the terminal takes over only while nobody is signed in: its page chunks replace the
 * running release's in the cache, so a cashier at work would find a page that is not fetched yet missing,
 * and the reload that follows would end the sign-in and the order being taken. Signed out, it starts at
 * once; signed in, at the next sign-out.
 *
 * While it takes over (`applying`) the terminal shows that it is updating instead of the login screen: nobody
 * can sign in before the reload, and the screen fetches nothing. The running release's service worker is
 * then idle and stops at once, which lets the new one in; a request in between would start it again, and the
 * browser would wait until it had been idle for half a minute. Should the new release still not have taken
 * over after `patienceMs`, the login screen comes back, and the reload waits for the next sign-out.
 */
export class ReleaseUpdate extends Observable {
  applying = false;
  private patience: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly auth: Auth,
    private readonly reload: () => void = () => window.location.reload(),
    private readonly patienceMs = TAKE_OVER_PATIENCE_MS,
  ) {
    super();
  }

  /** A new release waits; `takeOver` asks it to take over the page. */
  ready(takeOver: () => void): void {
    whenSignedOut(this.auth, () => {
      this.applying = true;
      this.notifyListeners();
      clearTimeout(this.patience);
      this.patience = setTimeout(() => {
        this.applying = false;
        this.notifyListeners();
      }, this.patienceMs);
      takeOver();
    });
  }

  /** The new release controls the page: the terminal reloads into it, never while someone is signed in. */
  tookOver(): void {
    clearTimeout(this.patience);
    whenSignedOut(this.auth, this.reload);
  }
}
