import { useEffect, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import styles from './closingProgress.module.css';
import { Spinner } from './Spinner';

// Focus stays on the dialog: nothing beneath may be reached from the keyboard while the shift closes.
const keepFocus = (event: KeyboardEvent) => {
  if (event.key === 'Tab') event.preventDefault();
};

/**
 * Shown while the shift is closed and the data uploaded; nothing closes it. Plain elements over the whole
 * window: opening it restyles nothing beneath (a modal of the kit marks every sibling hidden).
 */
export function ClosingProgressDialog({ open }: { open: boolean }) {
  const paper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    // After the frame that shows it: moving the focus lays the page out, which the tap's answer need not wait for.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => paper.current?.focus({ preventScroll: true }));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open]);
  if (!open) return null;
  return createPortal(
    <div className={styles.root} role="presentation" onKeyDown={keepFocus}>
      <div className={styles.backdrop} aria-hidden="true" />
      <div
        ref={paper}
        className={styles.paper}
        role="dialog"
        aria-modal="true"
        aria-labelledby="closing-progress-text"
        tabIndex={-1}
      >
        <div className={styles.content}>
          <Spinner size={28} />
          <p id="closing-progress-text" className={styles.text}>
            Menutup shift & menyetor data ke cloud...
          </p>
        </div>
      </div>
    </div>,
    document.body,
  );
}
