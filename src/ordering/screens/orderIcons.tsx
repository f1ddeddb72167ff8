import type { MouseEvent } from 'react';
import css from './orderControls.module.css';

// The order screen's icons, drawn as the theme's icons are (24-unit paths filling with the text colour), as
// plain SVG.
const PATHS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  remove: 'M19 13H5v-2h14z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  delete: 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z',
} as const;

export type OrderIconName = keyof typeof PATHS;

export function OrderIcon({ name }: { name: OrderIconName }) {
  return (
    <svg className={css.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={PATHS[name]} />
    </svg>
  );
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
  label: string;
  danger?: boolean;
  disabled?: boolean;
  onClick(event: MouseEvent<HTMLButtonElement>): void;
}) {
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
