import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApplication } from './app/holders';
import { HoldersProvider } from './app/HoldersContext';
import { lightTheme } from './core/theme';
import { installBrowserServices } from './platform/browser/browserServices';
import { StartupStatus } from './shell/StartupStatus';

async function main() {
  installBrowserServices();
  const registry = await startApplication();
  document.title = 'Tarvo POS';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={lightTheme}>
        <CssBaseline />
        <HoldersProvider registry={registry}>
          <StartupStatus />
        </HoldersProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

void main();
