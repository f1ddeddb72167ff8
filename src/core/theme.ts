import { createTheme } from '@mui/material/styles';

/** The one theme of the terminal (there is no dark theme). */
export const lightTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#004AC6', contrastText: '#FFFFFF' },
    secondary: { main: '#9D4300' },
    error: { main: '#BA1A1A' },
    background: { default: '#F3F4F6', paper: '#FFFFFF' },
    text: { primary: '#191B23', secondary: '#4B5563' },
    divider: '#C3C6D7',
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
    // Buttons and tabs keep their texts exactly as the screens write them.
    MuiButton: { styleOverrides: { root: { textTransform: 'none', touchAction: 'manipulation' } } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none', touchAction: 'manipulation' } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { border: '1px solid rgba(195, 198, 215, 0.2)', borderRadius: 12 } },
    },
  },
});
