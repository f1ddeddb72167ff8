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
import { useAuth } from '../auth/useAuth';
import type { HolderRegistry } from './holders';
import type { ReleaseUpdate } from './releaseUpdate';
import { ReleaseUpdateScreen } from './ReleaseUpdateScreen';
import { terminalStyleCache } from '../ui/styleCache';
import { useWakeLock } from '../ui/wakeLock';

/**
 * The login screen while nobody is signed in (the update screen instead while a new release takes over), the
 * main shell once someone is.
 */
function Home({ releaseUpdate }: { releaseUpdate: ReleaseUpdate }) {
  const auth = useAuth();
  const signedIn = auth.currentEmployee !== null;
  const updating = useHolder(releaseUpdate).applying;
  useWakeLock(signedIn);
  useBackGuard(signedIn);
  if (signedIn) return <MainShellPage pages={pageTable} />;
  return updating ? <ReleaseUpdateScreen /> : <LoginView />;
}

/** The root of the terminal: style cache, theme, the shared holders, the one snack bar, and the home screen. */
export function MyApp({
  registry,
  releaseUpdate,
}: {
  registry: HolderRegistry;
  releaseUpdate: ReleaseUpdate;
}) {
  return (
    <CacheProvider value={terminalStyleCache}>
      <ThemeProvider theme={lightTheme}>
        <CssBaseline />
        <HoldersProvider registry={registry}>
          <SnackbarHost>
            <DatabaseGate>
              <Home releaseUpdate={releaseUpdate} />
            </DatabaseGate>
          </SnackbarHost>
        </HoldersProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
