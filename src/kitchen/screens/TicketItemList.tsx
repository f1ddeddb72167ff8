import type { KitchenOrder } from '../KitchenOrder';
import css from './ticketCard.module.css';
import { TicketItemRow } from './TicketItemRow';

/**
 * The lines of a ticket. On the queued and cooking cards the lines not ticked come first and the ticked ones
 * follow under "SUDAH DISAJIKAN"; the ready card keeps the ticket's own order. A tick always names the
 * line's position in the ticket, whatever the order shown.
 */
export function TicketItemList({
  order,
  split,
  onToggle,
}: {
  order: KitchenOrder;
  split: boolean;
  onToggle?: (index: number) => void;
}) {
  const rows = order.items.map((item, index) => ({ item, index }));
  const open = split ? rows.filter((r) => !r.item.isCompleted) : rows;
  const done = split ? rows.filter((r) => r.item.isCompleted) : [];
  const row = ({ item, index }: (typeof rows)[number]) => (
    <TicketItemRow key={item.detailId} item={item} index={index} onToggle={onToggle} />
  );
  return (
    <>
      {open.map(row)}
      {open.length > 0 && done.length > 0 && (
        <div className={css.divider} role="separator">
          <span>
            <span className={css.caption}>SUDAH DISAJIKAN</span>
          </span>
        </div>
      )}
      {done.map(row)}
    </>
  );
}
