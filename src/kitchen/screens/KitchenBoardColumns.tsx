/*
 * Lays out all kitchen columns at once, passing the same time and ticket actions to each. It holds
 * no state: the tickets arrive already split by column.
 */
import type { KitchenOrder } from '../KitchenOrder';
import css from './kitchenBoard.module.css';
import { KitchenColumn } from './KitchenColumn';
import { KITCHEN_COLUMNS } from './kitchenColumns';
import type { TicketActions } from './TicketCard';

/** The wide board: the title and the three columns side by side, of equal widths. */
export function KitchenBoardColumns({
  columns,
  now,
  actions,
}: {
  /**
   * Matched to KITCHEN_COLUMNS by position, so it needs one list per column in that same order, an
   * empty one where there are no tickets.
   */
  columns: readonly (readonly KitchenOrder[])[];
  now: Date;
  actions: TicketActions;
}) {
  return (
    <div className={css.board}>
      <h2 className={css.title}>Kitchen KDS - Tablet Mode</h2>
      <div className={css.columns}>
        {KITCHEN_COLUMNS.map((column, i) => (
          <KitchenColumn
            key={column.status}
            column={column}
            orders={columns[i]}
            now={now}
            actions={actions}
          />
        ))}
      </div>
    </div>
  );
}
