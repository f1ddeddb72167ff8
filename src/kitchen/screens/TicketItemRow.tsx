import { memo } from 'react';
import type { KitchenOrderItem } from '../KitchenOrder';
import css from './ticketCard.module.css';
import { TicketIcon } from './ticketIcons';

const itemText = (item: KitchenOrderItem) => `${item.quantity}x ${item.productName}`;

function ItemNote({ notes }: { notes: string | null }) {
  if (notes === null || notes === '') return null;
  return (
    <div className={css.note}>
      <p className={css.noteText}>Catatan: {notes}</p>
    </div>
  );
}

/**
 * One line of a ticket: "2x Espresso" with its note. On the cooking and ready cards the whole row is a tick
 * box; a ticked line is struck through and greyed.
 */
export const TicketItemRow = memo(function TicketItemRow({
  item,
  index,
  onToggle,
}: {
  item: KitchenOrderItem;
  index: number;
  /** Absent on the queued card, whose lines cannot be ticked. */
  onToggle?: (index: number) => void;
}) {
  const checked = item.isCompleted;
  const label = <p className={checked ? `${css.itemText} ${css.struck}` : css.itemText}>{itemText(item)}</p>;
  return (
    <div className={css.item}>
      {onToggle ? (
        <label className={css.tick}>
          <span className={checked ? `${css.box} ${css.checked}` : css.box}>
            <input type="checkbox" checked={checked} onChange={() => onToggle(index)} />
            <TicketIcon name={checked ? 'boxTicked' : 'boxEmpty'} />
          </span>
          {label}
        </label>
      ) : (
        label
      )}
      <ItemNote notes={item.notes} />
    </div>
  );
});
