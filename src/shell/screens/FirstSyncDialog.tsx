import { useEffect, useRef, type KeyboardEvent } from 'react';
import css from './shell.module.css';
import { useInitialSync } from './useInitialSync';

/**
 * The synchronisation after sign-in and its dialog. Its own component, so that the dialog's opening and
 * closing redraw neither the shell nor the page.
 */
export function FirstSync() {
  return <FirstSyncDialog open={useInitialSync()} />;
}

// The dialog has nothing to focus: Tab keeps the focus in it instead of moving it to the screen beneath.
const holdFocus = (event: KeyboardEvent) => {
  if (event.key === 'Tab') event.preventDefault();
};

/**
 * The blocking dialog of the synchronisation after sign-in: it has no close path, so no backdrop tap, Escape
 * or back closes it. Its backdrop covers the whole screen and takes every tap.
 */
export function FirstSyncDialog({ open }: { open: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  // The focus moves into the dialog, off whatever the rest of the screen held.
  useEffect(() => {
    if (open) container.current?.focus();
  }, [open]);
  if (!open) return null;
  return (
    <div role="presentation" className={css.syncRoot}>
      <div aria-hidden="true" className={css.syncBackdrop} />
      <div
        ref={container}
        role="presentation"
        tabIndex={-1}
        className={css.syncContainer}
        onKeyDown={holdFocus}
      >
        <div role="dialog" aria-modal="true" aria-labelledby="first-sync-title" className={css.syncPaper}>
          <div className={css.syncContent}>
            <span role="progressbar" className={css.spinner}>
              <svg viewBox="22 22 44 44">
                <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
              </svg>
            </span>
            <p id="first-sync-title" className={css.syncTitle}>
              Menyelaraskan Data...
            </p>
            <p className={css.syncText}>
              Mohon tunggu sebentar, sistem sedang melakukan sinkronisasi otomatis.
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
