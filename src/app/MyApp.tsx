import '../ui/interFont.css';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { LoginView } from '../auth/screens/LoginView';
import { lightTheme } from '../core/theme';
import { lazyPage, SnackbarHost, useBackGuard } from '../ui';
import { DatabaseGate } from './DatabaseGate';
import { pageTable } from './pageTable';
import { HoldersProvider } from './HoldersProvider';
import { useAuth } from '../auth/useAuth';
import type { HolderRegistry } from './holders';
import { terminalStyleCache } from '../ui/styleCache';
import { useWakeLock } from '../ui/wakeLock';

// The shell and its pages come after the sign-in, so the login screen carries none of their code.
const MainShellView = lazyPage(() => import('../shell/screens/MainShellView').then((m) => m.MainShellView));

/** The login screen while nobody is signed in, the main shell once someone is. */
function Home() {
  const auth = useAuth();
  const signedIn = auth.currentEmployee !== null;
  useWakeLock(signedIn);
  useBackGuard(signedIn);
  return signedIn ? <MainShellView pages={pageTable} /> : <LoginView />;
}

/** The root of the terminal: style cache, theme, the shared holders, the one snack bar, and the home screen. */
export function MyApp({ registry }: { registry: HolderRegistry }) {
  return (
    <CacheProvider value={terminalStyleCache}>
      <ThemeProvider theme={lightTheme}>
        <CssBaseline />
        <HoldersProvider registry={registry}>
          <SnackbarHost>
            <DatabaseGate>
              <Home />
            </DatabaseGate>
          </SnackbarHost>
        </HoldersProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
