import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** Snack bar tones: green success, red failure, brown warning, blue information. */
export type SnackTone = 'success' | 'error' | 'warning' | 'info';

export const SNACK_COLOURS: Record<SnackTone, string> = {
  success: '#10B981',
  error: '#BA1A1A',
  warning: '#9D4300',
  info: '#004AC6',
};

/** The toolkit's default duration, used wherever a screen names none. */
export const DEFAULT_SNACK_MS = 4000;

interface SnackMessage {
  key: number;
  text: string;
  tone: SnackTone;
  durationMs: number;
}

export interface SnackApi {
  /** Shows `text`, replacing whatever snack bar is up (only one shows at a time). */
  show(text: string, tone?: SnackTone, durationMs?: number): void;
  /** Removes the snack bar that is showing, if any. */
  clear(): void;
}

const SnackContext = createContext<SnackApi | null>(null);

let nextKey = 1;

/** Hosts the terminal's one snack bar; every screen shows messages through `useSnackbar`. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const show = useCallback((text: string, tone: SnackTone = 'success', durationMs = DEFAULT_SNACK_MS) => {
    setMessage({ key: nextKey++, text, tone, durationMs });
  }, []);
  const clear = useCallback(() => setMessage(null), []);
  const api = useMemo(() => ({ show, clear }), [show, clear]);
  return (
    <SnackContext.Provider value={api}>
      {children}
      <Snackbar
        key={message?.key}
        open={message !== null}
        autoHideDuration={message?.durationMs ?? DEFAULT_SNACK_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // A message has nothing to tap: a tap on it reaches what lies beneath (a sheet's button, the cart's
        // BAYAR), instead of being lost for as long as the message stays up.
        sx={{ pointerEvents: 'none' }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
      >
        <SnackbarContent
          role="alert"
          data-tone={message?.tone}
          message={message?.text}
          sx={{
            bgcolor: message ? SNACK_COLOURS[message.tone] : undefined,
            color: '#FFFFFF',
            fontWeight: 600,
            whiteSpace: 'pre-line',
          }}
        />
      </Snackbar>
    </SnackContext.Provider>
  );
}

/** The snack bar of the terminal. */
export function useSnackbar(): SnackApi {
  const api = useContext(SnackContext);
  if (!api) throw new Error('useSnackbar must be used below SnackbarHost');
  return api;
}
