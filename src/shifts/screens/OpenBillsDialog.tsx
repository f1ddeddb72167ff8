/*
 * Puts the open-bill question to the cashier during a close and hands the decision back as a
 * promise. The hook gives its caller a function and an element, and the element must be rendered,
 * or the promise never settles. Asking stores the count, the policy and the promise's resolver in
 * state, which opens the dialog; buttons, back and permitted dismissals then all end in `answer`.
 * In `useCloseSequence` a false stops before `closeShift` is called, a true lets it go on.
 */
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { closingTap, holdSecondTap, isSecondTap, useBackClose, type TapPoint } from '../../ui';

interface Question {
  count: number;
  /**
   * When true the dialog offers only a button that answers false, so a forced question cannot end
   * in consent.
   */
  forced: boolean;
  resolve(consent: boolean): void;
}

const blockedText = (n: number) =>
  `Masih ada ${n} pesanan meja (Open Bill) yang belum diselesaikan/lunas.\n\nSesuai kebijakan outlet Anda, Anda wajib menyelesaikan atau mem-void semua pesanan aktif sebelum diperbolehkan menutup shift kasir.`;
const warningText = (n: number) =>
  `Masih ada ${n} pesanan meja (Open Bill) yang belum diselesaikan/lunas.\n\nJika ini adalah akhir hari (toko tutup), harap selesaikan atau void pesanan tersebut terlebih dahulu agar tidak membebani hari esok.\n\nApakah Anda yakin tetap ingin menutup shift ini?`;

/**
 * The open-bill policy at closing: blocked when the outlet forces clearing the bills, a warning otherwise.
 * `ask` resolves once, true only for "Ya, Tetap Tutup"; a tap outside refuses only the warning.
 */
export function useOpenBillsQuestion(): [
  ask: (count: number, forced: boolean) => Promise<boolean>,
  ReactNode,
] {
  const [question, setQuestion] = useState<Question | null>(null);
  // True while nothing awaits an answer. A ref, because it must change at once, before the next
  // render.
  const settled = useRef(true);
  const askedAt = useRef(0);
  const ask = useCallback(
    (count: number, forced: boolean) =>
      new Promise<boolean>((resolve) => {
        settled.current = false;
        askedAt.current = performance.now();
        setQuestion({ count, forced, resolve });
      }),
    [],
  );
  const answer = useCallback(
    (consent: boolean) => {
      // Two quick taps can both run with the same `question`, since the state clears only at the
      // next render; the first sets the ref and the second returns here.
      if (settled.current || !question) return;
      settled.current = true;
      question.resolve(consent);
      setQuestion(null);
    },
    [question],
  );
  // Back counts as a refusal, for the forced question too.
  useBackClose(question !== null, () => answer(false));

  const element = (
    <Dialog
      open={question !== null}
      onClose={(event, reason) => {
        if (!question || question.forced || isSecondTap(reason, askedAt.current)) return;
        // Only a backdrop click carries a tap position; Escape also arrives here, with a keyboard
        // event.
        if (reason === 'backdropClick') holdSecondTap(event as TapPoint);
        answer(false);
      }}
      aria-labelledby="open-bills-title"
      maxWidth="xs"
    >
      {question && (
        <>
          <DialogTitle id="open-bills-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {question.forced ? (
              <ErrorIcon sx={{ color: '#BA1A1A' }} />
            ) : (
              <WarningAmberIcon sx={{ color: '#9D4300' }} />
            )}
            {question.forced ? 'Tutup Shift Diblokir' : 'Peringatan Shift'}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {question.forced ? blockedText(question.count) : warningText(question.count)}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            {question.forced ? (
              <Button variant="contained" onClick={closingTap(() => answer(false))} sx={{ minHeight: 48 }}>
                Kembali ke POS
              </Button>
            ) : (
              <>
                <Button onClick={closingTap(() => answer(false))} sx={{ minHeight: 48 }}>
                  Batal
                </Button>
                <Button
                  variant="contained"
                  color="error"
                  onClick={closingTap(() => answer(true))}
                  sx={{ minHeight: 48 }}
                >
                  Ya, Tetap Tutup
                </Button>
              </>
            )}
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return [ask, element];
}
