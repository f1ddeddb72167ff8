import { Unstable_TrapFocus as TrapFocus } from '@mui/material';
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import css from './bottomSheet.module.css';
import { closingOverlay } from './closingTap';

export interface BottomSheetProps {
  /** The sheet's accessible name. */
  label: string;
  /** Escape, a tap beside the sheet (its second tap held) and the back button close it. */
  onClose(): void;
  children: ReactNode;
}

/** Elements that may not carry aria-hidden, or mean nothing to assistive technology. */
const UNHIDDEN = new Set([
  'TEMPLATE',
  'SCRIPT',
  'STYLE',
  'LINK',
  'MAP',
  'META',
  'NOSCRIPT',
  'PICTURE',
  'COL',
]);

/**
 * Hides the rest of the page from assistive technology while `root` is up, as a modal dialog does: its
 * siblings under <body> are marked aria-hidden (those marked already are left as they are).
 */
function useHideSiblings(root: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const hidden = [...document.body.children].filter(
      (sibling) =>
        sibling !== element &&
        !UNHIDDEN.has(sibling.tagName) &&
        sibling.getAttribute('aria-hidden') !== 'true',
    );
    for (const sibling of hidden) sibling.setAttribute('aria-hidden', 'true');
    return () => {
      for (const sibling of hidden) sibling.removeAttribute('aria-hidden');
    };
  }, [root]);
}

/**
 * A sheet that rises from the foot of the screen over a dimmed page, as a dialog: it traps the focus, hides
 * the page behind it from assistive technology, and Escape or a tap on the dimmed page closes it. It is
 * drawn while mounted; its owner unmounts it to close. The focus is not given back here: the owner does it
 * after the frame that answers the closing tap. Plain elements rather than the toolkit's modal: opening it
 * then costs no forced layout of the page and no styles worked out at the tap.
 */
export function BottomSheet({ label, onClose, children }: BottomSheetProps) {
  const root = useRef<HTMLDivElement>(null);
  useHideSiblings(root);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    event.stopPropagation();
    onClose();
  };
  return createPortal(
    <div ref={root} className={css.root} role="presentation" data-overlay onKeyDown={onKeyDown}>
      <div
        className={css.backdrop}
        aria-hidden
        onClick={(event) => closingOverlay(onClose)(event, 'backdropClick')}
      />
      <TrapFocus open disableRestoreFocus>
        <div className={css.paper} role="dialog" aria-label={label} tabIndex={-1}>
          {children}
        </div>
      </TrapFocus>
    </div>,
    document.body,
  );
}

/** The sheet's paper, for drawing a sheet's content ahead out of sight. */
export function SheetPaper({ children }: { children: ReactNode }) {
  return <div className={css.paper}>{children}</div>;
}
