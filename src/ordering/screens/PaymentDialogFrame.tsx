import { Modal } from '@mui/material';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, type ReactNode, type SyntheticEvent } from 'react';
import css from './paymentDialogs.module.css';

/** How long the dialog fades out before it is unmounted (the toolkit's leaving time). */
const FADE_OUT_MS = 195;

export interface PaymentDialogFrameProps {
  title: string;
  /** The paper's width class. */
  paperClass: string;
  /**
   * Escape and a tap beside the paper; without it neither closes the dialog. Called with the tap (as
   * `closingOverlay` expects) and the reason.
   */
  onClose?(event: object, reason: 'backdropClick' | 'escapeKeyDown'): void;
  /**
   * False while the dialog fades out: it stays on screen and covers the page (the second tap of a double
   * tap lands on it), gives the focus back and lets it go, and `onExited` follows the fade.
   */
  open?: boolean;
  onExited?(): void;
  /** Under the title: the content (`css.content`) and the row of buttons (`css.actions`). */
  children: ReactNode;
}

/**
 * A modal dialog drawn with plain elements: a titled paper over a dimmed page, which traps the focus. The
 * toolkit's modal gives the layer, the focus trap and Escape; the rest is one stylesheet.
 */
export function PaymentDialogFrame({
  title,
  paperClass,
  onClose,
  open = true,
  onExited,
  children,
}: PaymentDialogFrameProps) {
  const titleId = useId();
  // A tap closes the dialog only if it both started and ended beside the paper.
  const pressedBeside = useRef(false);
  // The focus goes back where it was as soon as the dialog starts closing (or is unmounted open), as the
  // toolkit's dialog does.
  const opener = useRef<Element | null>(null);
  const giveFocusBack = useCallback(() => {
    const back = opener.current;
    opener.current = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    return giveFocusBack;
  }, [giveFocusBack]);
  const exited = useRef(onExited);
  useLayoutEffect(() => {
    exited.current = onExited;
  });
  useEffect(() => {
    if (open) return;
    giveFocusBack();
    const timer = setTimeout(() => exited.current?.(), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [open, giveFocusBack]);

  return (
    <Modal
      open
      hideBackdrop
      disableRestoreFocus
      disableEnforceFocus={!open}
      onClose={(event, reason) => {
        if (reason === 'escapeKeyDown') onClose?.(event, reason);
      }}
    >
      <div
        className={open ? css.container : `${css.container} ${css.closing}`}
        role="presentation"
        onMouseDown={(event) => {
          pressedBeside.current = event.target === event.currentTarget;
        }}
        onClick={(event: SyntheticEvent) => {
          if (!pressedBeside.current || event.target !== event.currentTarget) return;
          pressedBeside.current = false;
          onClose?.(event, 'backdropClick');
        }}
      >
        <div className={css.backdrop} aria-hidden="true" />
        <div className={`${css.paper} ${paperClass}`} role="dialog" aria-modal="true" aria-labelledby={titleId}>
          <h2 className={css.title} id={titleId}>
            {title}
          </h2>
          {children}
        </div>
      </div>
    </Modal>
  );
}
