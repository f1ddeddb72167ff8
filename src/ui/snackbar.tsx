import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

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

export interface SnackOptions {
  /** The message reports work still going on: it stays when the cashier moves to another page. */
  ongoing?: boolean;
}

interface SnackMessage extends SnackOptions {
  key: number;
  text: string;
  tone: SnackTone;
  durationMs: number;
}

export interface SnackApi {
  /** Shows `text`, replacing whatever snack bar is up (only one shows at a time). */
  show(text: string, tone?: SnackTone, durationMs?: number, options?: SnackOptions): void;
  /** Removes the snack bar that is showing, if any. */
  clear(): void;
  /** The cashier has left the page: its message goes, unless it reports work still going on. */
  leavePage(): void;
}

const SnackContext = createContext<SnackApi | null>(null);

let nextKey = 1;

/** Hosts the terminal's one snack bar; every screen shows messages through `useSnackbar`. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const show = useCallback(
    (
      text: string,
      tone: SnackTone = 'success',
      durationMs = DEFAULT_SNACK_MS,
      options: SnackOptions = {},
    ) => {
      setMessage({ key: nextKey++, text, tone, durationMs, ...options });
    },
    [],
  );
  const clear = useCallback(() => setMessage(null), []);
  const leavePage = useCallback(() => setMessage((shown) => (shown?.ongoing ? shown : null)), []);
  const api = useMemo(() => ({ show, clear, leavePage }), [show, clear, leavePage]);
  // A message must not hide a control: while a dialog or sheet is up, whose actions sit at its foot, the
  // message shows at the top of the screen.
  const overlayOpen = useOverlayOpen(message !== null);
  return (
    <SnackContext.Provider value={api}>
      {children}
      <Snackbar
        key={message?.key}
        open={message !== null}
        autoHideDuration={message?.durationMs ?? DEFAULT_SNACK_MS}
        anchorOrigin={{ vertical: overlayOpen ? 'top' : 'bottom', horizontal: 'center' }}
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

/** The toolkit's dialogs and drawers (not the menus of a select field), and the bottom sheet. */
const OPEN_OVERLAY = 'body > .MuiModal-root:not(.MuiPopover-root), body > [data-overlay]';

/** True while `watch` and a dialog, sheet or drawer is open (the toolkit portals them into the body). */
function useOverlayOpen(watch: boolean): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!watch) return;
    const check = () => setOpen(document.querySelector(OPEN_OVERLAY) !== null);
    check();
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true });
    return () => observer.disconnect();
  }, [watch]);
  return watch && open;
}

/** The snack bar of the terminal. */
export function useSnackbar(): SnackApi {
  const api = useContext(SnackContext);
  if (!api) throw new Error('useSnackbar must be used below SnackbarHost');
  return api;
}
