/*
 * Draws the kitchen page from the shared kitchen provider: its orders are split by status into one
 * list per column, and the lists go with the time and the two card actions to a column or tab
 * board. Hooks beside that flow reload the tickets, follow changes and block taps just after
 * tickets move. A tap on a card goes back to the provider, whose changes redraw the page.
 */
import { useMemo, useRef } from 'react';
import { useWakeLock } from '../../ui/wakeLock';
import { usePageWidth } from '../../ui';
import type { KitchenOrder } from '../KitchenOrder';
import { ticketKey } from '../KitchenProvider';
import { COLUMNS_MIN_WIDTH, KITCHEN_COLUMNS } from './kitchenColumns';
import { KitchenBoardColumns } from './KitchenBoardColumns';
import { KitchenBoardTabs } from './KitchenBoardTabs';
import css from './kitchenBoard.module.css';
import type { TicketActions } from './TicketCard';
import { LastHeardLine } from './LastHeardLine';
import { useBoardRefresh } from './useBoardRefresh';
import { useKitchenFollow } from './useKitchenFollow';
import { useSettling } from './useSettling';
import { useKitchen } from '../useKitchen';

/** The tickets of each column, in the board's order; tickets of any other status are not shown. */
function splitIntoColumns(orders: readonly KitchenOrder[]): KitchenOrder[][] {
  return KITCHEN_COLUMNS.map((column) => orders.filter((order) => order.itemKitchenStatus === column.status));
}

/** The "Kitchen Display" page of the main shell: the tickets in three columns, queued, cooking and ready. */
export function KitchenView() {
  const kitchen = useKitchen();
  const width = usePageWidth();
  useWakeLock(true);
  const now = useBoardRefresh(kitchen);
  const following = useKitchenFollow();
  const orders = kitchen.orders;
  const columns = useMemo(() => splitIntoColumns(orders), [orders]);
  // One string for which tickets stand where: keys a and b queued with c cooking give "a,b|c|",
  // and moving b on gives "a|b,c|", which starts the settling pause.
  const layout = useMemo(() => columns.map((list) => list.map(ticketKey).join(',')).join('|'), [columns]);
  const fill = useRef<HTMLDivElement>(null);
  useSettling(layout, fill);
  // Kept the same object while the provider is the same, since a new one would make the memoised
  // cards redraw.
  const actions = useMemo<TicketActions>(
    () => ({
      move: (order, status) =>
        kitchen.updateKitchenStatusForBatch(order.transactionId, order.createdAt, status),
      toggle: (order, index) => kitchen.toggleItemCompleted(order, index),
    }),
    [kitchen],
  );
  const Board = width >= COLUMNS_MIN_WIDTH ? KitchenBoardColumns : KitchenBoardTabs;
  return (
    <div className={css.page}>
      {following && <LastHeardLine />}
      <div ref={fill} className={css.fill}>
        <Board columns={columns} now={now} actions={actions} />
      </div>
    </div>
  );
}
