import { useMemo, useRef } from 'react';
import type { KitchenOrder } from '../KitchenOrder';
import { ticketKey } from '../KitchenProvider';
import { elapsedLabel } from '../ticketText';
import type { KitchenColumnDef } from './kitchenColumns';
import css from './kitchenBoard.module.css';
import { TicketCard, type TicketActions } from './TicketCard';
import { useFirstFrameLimit, useRevealedCount } from './useRevealedCount';

export function ColumnHeader({ column, count }: { column: KitchenColumnDef; count: number }) {
  const colour = { backgroundColor: column.dot };
  return (
    <div className={css.header}>
      <div className={css.dot} style={colour} />
      <h3 className={css.heading}>{column.title}</h3>
      <div className={css.count} style={colour} aria-label={`${count} pesanan`}>
        {count}
      </div>
    </div>
  );
}

/**
 * One column of the board: its header and a scrolling list of its tickets. While the board settles (the
 * columns have just changed, see useSettling) a clear pane lies over the column and takes the taps meant for
 * the cards.
 */
export function KitchenColumn({
  column,
  orders,
  now,
  actions,
  showHeader = true,
}: {
  column: KitchenColumnDef;
  orders: readonly KitchenOrder[];
  now: Date;
  actions: TicketActions;
  showHeader?: boolean;
}) {
  // Every redraw of the board reaches each column; the labels are worked out again only when they can change.
  const scroller = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  const limit = useFirstFrameLimit(orders.length > 0);
  const revealed = useRevealedCount(orders.length, scroller, marker, limit < orders.length);
  const shown = Math.min(revealed, limit);
  const visible = useMemo(() => orders.slice(0, shown), [orders, shown]);
  const labels = useMemo(() => visible.map((order) => elapsedLabel(order.createdAt, now)), [visible, now]);
  return (
    <section className={css.column} aria-label={column.title}>
      {showHeader && <ColumnHeader column={column} count={orders.length} />}
      <div ref={scroller} className={css.scroller}>
        {orders.length === 0 && <p className={css.empty}>Tidak ada pesanan</p>}
        {visible.map((order, i) => (
          <TicketCard key={ticketKey(order)} order={order} elapsed={labels[i]} actions={actions} />
        ))}
        {shown === revealed && shown < orders.length && <div ref={marker} className={css.marker} />}
      </div>
      <div aria-hidden className={css.pane} />
    </section>
  );
}
