import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useBackClose } from './backClose';
import { closingTap, holdSecondTap, type TapPoint } from './closingTap';

export interface ConfirmOptions {
  title: string;
  message?: ReactNode;
  confirmText: string;
  cancelText?: string;
  /** Red confirm button, for destructive choices. */
  destructive?: boolean;
  /** When true, tapping outside, Escape and the back button do not close the dialog. */
  modal?: boolean;
}

interface Pending extends ConfirmOptions {
  resolve(answer: boolean): void;
}

/** Backdrop taps this soon after a question opens belong to the tap that opened it. */
const DOUBLE_TAP_MS = 500;

/**
 * True for a close that is the second tap of a double tap on the button that asked: it lands on the new
 * backdrop and is no answer. `askedAt` is `performance.now()` when the question opened.
 */
export const isSecondTap = (reason: string, askedAt: number) =>
  reason === 'backdropClick' && performance.now() - askedAt < DOUBLE_TAP_MS;

/**
 * A yes/no question that resolves exactly once: the first answer wins, and a second tap on either button
 * (or the backdrop) is ignored. Returns `ask`, which resolves true for the confirm button, and the element
 * to render.
 */
export function useConfirm(): [ask: (options: ConfirmOptions) => Promise<boolean>, element: ReactNode] {
  const [pending, setPending] = useState<Pending | null>(null);
  const settled = useRef(true);
  const askedAt = useRef(0);

  const ask = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        settled.current = false;
        askedAt.current = performance.now();
        setPending({ ...options, resolve });
      }),
    [],
  );

  const answer = useCallback(
    (value: boolean) => {
      if (settled.current || !pending) return;
      settled.current = true;
      pending.resolve(value);
      setPending(null);
    },
    [pending],
  );

  useBackClose(pending !== null && !pending.modal, () => answer(false));

  const element = (
    <Dialog
      open={pending !== null}
      // Backdrop and Escape both arrive here; a modal question ignores them.
      onClose={(event, reason) => {
        if (pending?.modal) return;
        if (isSecondTap(reason, askedAt.current)) return;
        if (reason === 'backdropClick') holdSecondTap(event as TapPoint);
        answer(false);
      }}
    >
      {pending && <DialogTitle>{pending.title}</DialogTitle>}
      {pending?.message !== undefined && (
        <DialogContent>
          {typeof pending.message === 'string' ? <Typography>{pending.message}</Typography> : pending.message}
        </DialogContent>
      )}
      {pending && (
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={closingTap(() => answer(false))} sx={{ minHeight: 48 }}>
            {pending.cancelText ?? 'BATAL'}
          </Button>
          <Button
            variant="contained"
            color={pending.destructive ? 'error' : 'primary'}
            onClick={closingTap(() => answer(true))}
            sx={{ minHeight: 48 }}
          >
            {pending.confirmText}
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
  return [ask, element];
}
