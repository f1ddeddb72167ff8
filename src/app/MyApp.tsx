import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { LoginView } from '../auth/screens/LoginView';
import { lightTheme } from '../core/theme';
import { MainShellView } from '../shell/screens/MainShellView';
import { SnackbarHost, useBackGuard } from '../ui';
import { DatabaseGate } from './DatabaseGate';
import { pageTable } from './pageTable';
import { HoldersProvider } from './HoldersProvider';
import { useAuth } from '../auth/useAuth';
import type { HolderRegistry } from './holders';
import { useWakeLock } from '../ui/wakeLock';

/** The login screen while nobody is signed in, the main shell once someone is. */
function Home() {
  const auth = useAuth();
  const signedIn = auth.currentEmployee !== null;
  useWakeLock(signedIn);
  useBackGuard(signedIn);
  return signedIn ? <MainShellView pages={pageTable} /> : <LoginView />;
}

/** The root of the terminal: theme, the shared holders, the one snack bar, and the home screen. */
export function MyApp({ registry }: { registry: HolderRegistry }) {
  return (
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
  );
}
