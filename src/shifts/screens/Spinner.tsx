import styles from './closingProgress.module.css';

/** The theme's indeterminate spinner (no shrinking arc) at `size` px, in the text's colour when `colour` is set. */
export function Spinner({ size, colour, label }: { size: number; colour?: string; label?: string }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, ...(colour ? { color: colour } : {}) }}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
