/*
 * Draws one table of the floor as a button whose colours, label and action text follow from
 * whether the table is occupied. It holds no state: a tap hands the table back to the parent,
 * which decides what happens. Being memoised, it redraws only when a prop changes identity.
 */
import { memo } from 'react';
import type { TableModel } from '../../models/TableModel';
import { PlainIcon } from '../../ui';
import css from './tableCard.module.css';

// The theme's clock icon (24-unit paths filling with the text colour), as plain SVG.
const CLOCK = [
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
];

/** A square card for one table: blue when occupied, white when free. */
export const TableCard = memo(function TableCard({
  table,
  disabled,
  onTap,
}: {
  table: TableModel;
  disabled: boolean;
  /**
   * Takes the table as an argument so that the parent can pass one function to all cards; a new
   * arrow function per card would redraw each of them every time.
   */
  onTap: (table: TableModel) => void;
}) {
  const occupied = table.isOccupied;
  return (
    <button
      type="button"
      className={occupied ? `${css.card} ${css.occupied}` : css.card}
      onClick={() => onTap(table)}
      disabled={disabled}
      aria-label={`Meja ${table.tableNumber}, ${occupied ? 'terisi' : 'kosong'}`}
    >
      <div className={css.top}>
        <div className={css.badge}>{table.status.toUpperCase()}</div>
        {occupied && (
          <div className={css.active}>
            <PlainIcon paths={CLOCK} className={css.clock} />
            <p className={css.activeText}>Active</p>
          </div>
        )}
      </div>
      <div className={css.middle}>
        <p className={css.number}>{table.tableNumber}</p>
        <p className={css.seats}>{table.capacity} Seats</p>
      </div>
      <p className={css.action}>{occupied ? 'MANAGE' : 'SEAT GUESTS'}</p>
    </button>
  );
});
