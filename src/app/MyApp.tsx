import '../ui/interFont.css';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { LoginView } from '../auth/screens/LoginView';
import { useHolder } from '../core/observable';
import { lightTheme } from '../core/theme';
import { SnackbarHost, useBackGuard } from '../ui';
import { DatabaseGate } from './DatabaseGate';
import { MainShellPage, pageTable } from './pageTable';
import { HoldersProvider } from './HoldersProvider';
import { PageWarmups } from './PageWarmups';
import { useAuth } from '../auth/useAuth';
import type { HolderRegistry } from './holders';
import type { ReleaseUpdate } from './releaseUpdate';
import { ReleaseUpdateScreen } from './ReleaseUpdateScreen';
import { terminalStyleCache } from '../ui/styleCache';
import { useWakeLock } from '../ui/wakeLock';
import { useEffect } from 'react';
import type { ShellDrawn } from './shellDrawn';

/**
 * The login screen while nobody is signed in (the update screen instead while a new release takes over), the
 * main shell once someone is.
 */
function Home({ releaseUpdate, shellDrawn }: { releaseUpdate: ReleaseUpdate; shellDrawn: ShellDrawn }) {
  const auth = useAuth();
  const signedIn = auth.currentEmployee !== null;
  const updating = useHolder(releaseUpdate).applying;
  useWakeLock(signedIn);
  useBackGuard(signedIn);
  useEffect(() => {
    if (!signedIn) return;
    shellDrawn.committed();
    return () => shellDrawn.left();
  }, [signedIn, shellDrawn]);
  if (signedIn)
    return (
      <>
        <MainShellPage pages={pageTable} />
        <PageWarmups role={auth.currentEmployee?.role ?? null} drawn={shellDrawn} />
      </>
    );
  return updating ? <ReleaseUpdateScreen /> : <LoginView />;
}

/** The root of the terminal: style cache, theme, the shared holders, the one snack bar, and the home screen. */
export function MyApp({
  registry,
  releaseUpdate,
  shellDrawn,
}: {
  registry: HolderRegistry;
  releaseUpdate: ReleaseUpdate;
  /** Told when a sign-in's shell has committed (the work that waits for its first frames). */
  shellDrawn: ShellDrawn;
}) {
  return (
    <CacheProvider value={terminalStyleCache}>
      <ThemeProvider theme={lightTheme}>
        <CssBaseline />
        <HoldersProvider registry={registry}>
          <SnackbarHost>
            <DatabaseGate>
              <Home releaseUpdate={releaseUpdate} shellDrawn={shellDrawn} />
            </DatabaseGate>
          </SnackbarHost>
        </HoldersProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
