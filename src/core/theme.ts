import { createTheme } from '@mui/material/styles';

/** The named colours of the theme, also for the few places MUI's palette has no slot for. */
export const themeColours = {
  primary: '#004AC6',
  primaryContainer: '#2563EB',
  secondary: '#9D4300',
  secondaryContainer: '#FD761A',
  tertiary: '#943700',
  error: '#BA1A1A',
  surface: '#FFFFFF',
  onSurface: '#191B23',
  outline: '#737686',
  outlineVariant: '#C3C6D7',
  background: '#F3F4F6',
} as const;

/** The one theme of the terminal (there is no dark theme). */
export const lightTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: themeColours.primary, light: themeColours.primaryContainer, contrastText: '#FFFFFF' },
    secondary: { main: themeColours.secondary, light: themeColours.secondaryContainer },
    error: { main: themeColours.error },
    background: { default: themeColours.background, paper: themeColours.surface },
    text: { primary: themeColours.onSurface, secondary: '#4B5563' },
    divider: themeColours.outlineVariant,
  },
  typography: {
    fontFamily: 'Inter, Roboto, "Helvetica Neue", Arial, sans-serif',
    h1: { fontSize: 32, fontWeight: 800, color: '#9D4300' },
    h2: { fontSize: 20, fontWeight: 700, color: '#9D4300' },
    h6: { fontSize: 20, fontWeight: 700, color: '#191B23' },
    body1: { fontSize: 16, color: '#4B5563', lineHeight: 1.5 },
    caption: { fontSize: 12, fontWeight: 600, color: '#434655' },
  },
  shape: { borderRadius: 12 },
  components: {
    // The shell fills the window and scrolls inside its panes, so a dialog has no page scroll to stop; the
    // lock's styles on <body> would lay out and restyle the whole page at every dialog and sheet opened.
    MuiModal: { defaultProps: { disableScrollLock: true } },
    // Buttons and tabs keep their texts exactly as the screens write them.
    MuiButton: { styleOverrides: { root: { textTransform: 'none', touchAction: 'manipulation' } } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none', touchAction: 'manipulation' } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { border: '1px solid rgba(195, 198, 215, 0.2)', borderRadius: 12 } },
    },
  },
});
