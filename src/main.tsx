import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppSettings } from './core/settings/AppSettings';
import { lightTheme } from './core/theme';
import { installBrowserServices } from './platform/browser/browserServices';
import { StartupStatus } from './shell/StartupStatus';

async function main() {
  installBrowserServices();
  await AppSettings.init();
  document.title = 'Tarvo POS';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={lightTheme}>
        <CssBaseline />
        <StartupStatus />
      </ThemeProvider>
    </StrictMode>,
  );
}

void main();
