import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import { formatDateTime, PlainIcon } from '../../ui';
import type { HistoryOrder } from '../HistoryOrder';
import { orderTitle, statusView } from './historyFigures';
import css from './historyList.module.css';

/**
 * The list's scroll arithmetic and the row's own height both use this, so all rows must keep to
 * it. Scrolled to 760 in a 600 high list, the window runs from row 10 - 6 = 4, placed at 304, up
 * to but not including row 18 + 6 = 24.
 */
export const HISTORY_ROW_HEIGHT = 76;

// The theme's shopping bag icon (a 24-unit path filling with the text colour), as plain SVG.
const BAG =
  'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-8 4c0 .55-.45 1-1 1s-1-.45-1-1V8h2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m4 6c0 .55-.45 1-1 1s-1-.45-1-1V8h2z';

interface Props {
  order: HistoryOrder;
  selected: boolean;
  top: number;
  /**
   * Must keep its identity between renders, or the memo below redraws every drawn row.
   */
  onSelect(order: HistoryOrder): void;
}

/** One transaction of the list; memoised, so a redraw of the list draws only the rows that changed. */
export const HistoryListRow = memo(function HistoryListRow({ order, selected, top, onSelect }: Props) {
  const status = statusView(order.status);
  const badge = order.isTakeaway && order.queueNumber !== null;
  return (
    <button
      type="button"
      role="listitem"
      aria-current={selected ? 'true' : undefined}
      onClick={() => onSelect(order)}
      className={selected ? `${css.row} ${css.selected}` : css.row}
      // Every row sits at its own height.
      style={{ top }}
    >
      <div className={badge ? `${css.avatar} ${css.badgeAvatar}` : css.avatar}>
        {badge ? <p className={css.queue}>{order.queueNumber}</p> : <PlainIcon paths={BAG} label="Dine-in" />}
      </div>
      <div className={css.text}>
        <p className={css.title}>{orderTitle(order)}</p>
        <p className={css.meta}>
          {`${order.transactionNumber} • Pelayan: ${order.employeeName} • ${formatDateTime(order.transactionDate)}`}
        </p>
      </div>
      <div className={css.end}>
        <p className={css.amount}>{formatRupiah(order.amount)}</p>
        <span className={css.status} style={{ backgroundColor: status.colour }}>
          {status.badge}
        </span>
      </div>
    </button>
  );
});
