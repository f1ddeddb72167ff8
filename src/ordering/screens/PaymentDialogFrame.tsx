import { Modal } from '@mui/material';
import { useEffect, useId, useLayoutEffect, useRef, type ReactNode, type SyntheticEvent } from 'react';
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
   * tap lands on it) but lets the focus go, and `onExited` follows the fade.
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
  // The focus goes back where it was once the dialog is gone, unless something else (the next dialog) has
  // taken it meanwhile: moving it to the page and at once into the next dialog would only cost the tap.
  const paper = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const opener = document.activeElement;
    const container = paper.current?.parentElement ?? null;
    return () => {
      const now = document.activeElement;
      const stayed = now === null || now === document.body || (container?.contains(now) ?? false);
      if (stayed && opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);
  const exited = useRef(onExited);
  useLayoutEffect(() => {
    exited.current = onExited;
  });
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => exited.current?.(), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [open]);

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
        <div
          ref={paper}
          className={`${css.paper} ${paperClass}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
        >
          <h2 className={css.title} id={titleId}>
            {title}
          </h2>
          {children}
        </div>
      </div>
    </Modal>
  );
}
