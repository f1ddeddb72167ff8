import type { AuthProvider } from '../auth/AuthProvider';

/**
 * A new release of the terminal takes over only while nobody is signed in: its page chunks replace the
 * running release's in the cache, so a cashier at work would find a page that is not fetched yet missing,
 * and the reload that follows would end the sign-in and the order being taken. Signed out, it applies at
 * once; signed in, at the next sign-out.
 */
export function updateWhenSignedOut(
  auth: Pick<AuthProvider, 'currentEmployee' | 'subscribe'>,
  apply: () => void,
): void {
  if (auth.currentEmployee === null) {
    apply();
    return;
  }
  const stop = auth.subscribe(() => {
    if (auth.currentEmployee !== null) return;
    stop();
    apply();
  });
}
