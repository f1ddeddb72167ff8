import { Unstable_TrapFocus as TrapFocus } from '@mui/material';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { useHiddenSiblings } from '../../ui/hiddenSiblings';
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

/** The dialogs and sheets the page has open, in the order they were opened (each a child of <body>). */
const LAYERS = 'body > .MuiModal-root, body > [data-overlay]';

/** True when no dialog or sheet was opened over `layer` since. */
function isTopLayer(layer: Element | null): boolean {
  if (!layer) return false;
  const open = document.querySelectorAll(LAYERS);
  return open[open.length - 1] === layer;
}

/**
 * A modal dialog drawn with plain elements: a titled paper over a dimmed page, which traps the focus, hides
 * the page from assistive technology and hears Escape. Its own layer rather than the toolkit's modal:
 * opening it then forces no layout of the page inside the tap.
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
  const layer = useRef<HTMLDivElement>(null);
  useHiddenSiblings(layer);
  useLayoutEffect(() => {
    const opener = document.activeElement;
    const container = paper.current?.parentElement ?? null;
    // The dialog takes the focus as it is drawn. Without scrolling it into view (it covers the screen
    // already), which would lay the page out inside the tap.
    if (container && !container.contains(opener)) container.focus({ preventScroll: true });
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

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.nativeEvent.isComposing || !isTopLayer(layer.current)) return;
    event.stopPropagation();
    onClose?.(event, 'escapeKeyDown');
  };

  return createPortal(
    <div ref={layer} className={css.layer} role="presentation" data-overlay onKeyDown={onKeyDown}>
      <TrapFocus
        open
        disableAutoFocus
        disableRestoreFocus
        disableEnforceFocus={!open}
        isEnabled={() => isTopLayer(layer.current)}
      >
        <div
          className={open ? css.container : `${css.container} ${css.closing}`}
          role="presentation"
          tabIndex={-1}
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
      </TrapFocus>
    </div>,
    document.body,
  );
}
