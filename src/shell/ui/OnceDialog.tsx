import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useBackClose } from './backClose';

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

/**
 * A yes/no question that resolves exactly once: the first answer wins, and a second tap on either button
 * (or the backdrop) is ignored. Returns `ask`, which resolves true for the confirm button, and the element
 * to render.
 */
export function useConfirm(): [ask: (options: ConfirmOptions) => Promise<boolean>, element: ReactNode] {
  const [pending, setPending] = useState<Pending | null>(null);
  const settled = useRef(true);

  const ask = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        settled.current = false;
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
      onClose={() => {
        if (!pending?.modal) answer(false);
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
          <Button onClick={() => answer(false)} sx={{ minHeight: 48 }}>
            {pending.cancelText ?? 'BATAL'}
          </Button>
          <Button
            variant="contained"
            color={pending.destructive ? 'error' : 'primary'}
            onClick={() => answer(true)}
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
