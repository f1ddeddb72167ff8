import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import styles from './closingProgress.module.css';
import { Spinner } from './Spinner';

// Nothing beneath may be reached from the keyboard while the shift closes. The tapped button may keep the
// focus (a second press of it is refused); moving the focus into the dialog instead would redraw the view
// beneath (its button's blur) in the middle of the close.
const blockTab = (event: KeyboardEvent) => {
  if (event.key === 'Tab') event.preventDefault();
};

/**
 * Shown while the shift is closed and the data uploaded; nothing closes it. Plain elements over the whole
 * window: opening it restyles nothing beneath (a modal of the kit marks every sibling hidden).
 */
export function ClosingProgressDialog({ open }: { open: boolean }) {
  useEffect(() => {
    if (!open) return;
    document.addEventListener('keydown', blockTab, true);
    return () => document.removeEventListener('keydown', blockTab, true);
  }, [open]);
  if (!open) return null;
  return createPortal(
    <div className={styles.root} role="presentation">
      <div className={styles.backdrop} aria-hidden="true" />
      <div className={styles.paper} role="dialog" aria-modal="true" aria-labelledby="closing-progress-text">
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
