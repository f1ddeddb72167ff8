/*
 * Holds the order screen's icon shapes in one table and draws them by name, either bare or inside
 * a button. The names accepted by both components come from the table's keys, so a new entry can
 * be used at once and a misspelt name fails type checking. `IconTap` draws its icon through
 * `OrderIcon`, which passes the path on to the shared `PlainIcon`.
 */
import type { MouseEvent } from 'react';
import { PlainIcon } from '../../ui';
import css from './orderControls.module.css';

// The order screen's icons, drawn as the theme's icons are (24-unit paths filling with the text colour), as
// plain SVG.
const PATHS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  remove: 'M19 13H5v-2h14z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  delete: 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z',
  play: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.5 16.5v-9l7 4.5z',
  stop: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m4 14H8V8h8z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  basket:
    'm17.21 9-4.38-6.56c-.19-.28-.51-.42-.83-.42s-.64.14-.83.43L6.79 9H2c-.55 0-1 .45-1 1 0 .09.01.18.04.27l2.54 9.27c.23.84 1 1.46 1.92 1.46h13c.92 0 1.69-.62 1.93-1.46l2.54-9.27L23 10c0-.55-.45-1-1-1zM9 9l3-4.4L15 9zm3 8c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2',
  noCart:
    'M22.73 22.73 2.77 2.77 2 2l-.73-.73L0 2.54l4.39 4.39 2.21 4.66-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h7.46l1.38 1.38c-.5.36-.83.95-.83 1.62 0 1.1.89 2 1.99 2 .67 0 1.26-.33 1.62-.84L21.46 24zM7.42 15c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h2.36l2 2zm8.13-2c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H6.54zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2',
  table:
    'm21.96 9.73-1.43-5c-.12-.43-.51-.73-.96-.73H4.43c-.45 0-.84.3-.96.73l-1.43 5c-.18.63.3 1.27.96 1.27h2.2L4 20h2l.67-5h10.67l.66 5h2l-1.2-9H21c.66 0 1.14-.64.96-1.27M6.93 13l.27-2h9.6l.27 2z',
} as const;

/**
 * Derived from the table, so removing or renaming an entry shows up as a type error wherever the
 * old name is written.
 */
export type OrderIconName = keyof typeof PATHS;

export function OrderIcon({ name, className }: { name: OrderIconName; className?: string }) {
  return <PlainIcon paths={PATHS[name]} className={className} />;
}

/** An icon button of the toolkit's default size, named by `label`. */
export function IconTap({
  icon,
  label,
  danger = false,
  disabled,
  onClick,
}: {
  icon: OrderIconName;
  /**
   * The button holds no text, so this is the name a screen reader announces.
   */
  label: string;
  /**
   * Adds a style class only; it asks for no confirmation.
   */
  danger?: boolean;
  /**
   * Left out, the button is enabled.
   */
  disabled?: boolean;
  onClick(event: MouseEvent<HTMLButtonElement>): void;
}) {
  // The explicit type matters inside a form, where a plain button would submit it.
  return (
    <button
      type="button"
      className={`${css.base} ${css.iconButton}${danger ? ` ${css.danger}` : ''}`}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <OrderIcon name={icon} />
    </button>
  );
}
