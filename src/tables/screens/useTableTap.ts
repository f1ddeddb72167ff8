import { useCallback, type ReactNode } from 'react';
import type { TableModel } from '../../models/TableModel';
import { PageIndex } from '../../shell/NavigationProvider';
import { useBusy, useConfirm } from '../../ui';
import { tableSwitchQuestion } from './tableSwitch';
import { useCart } from '../../ordering/useCart';
import { useNavigation } from '../../shell/useNavigation';

/**
 * The tap on a table card: hands the table to the cart and opens the order screen. A free table starts a
 * transaction when none is active, so the order screen opens on it instead of its start prompt (which would
 * clear the table again). A bill or unsent lines of another table are never carried over without asking:
 * the cart is emptied first and the stored bill stays where it is.
 */
export function useTableTap(): [tap: (table: TableModel) => void, busy: boolean, dialog: ReactNode] {
  const cart = useCart();
  const navigation = useNavigation();
  const [ask, dialog] = useConfirm();
  const [busy, run] = useBusy();

  const tap = useCallback(
    (table: TableModel) =>
      void run(async () => {
        const question = tableSwitchQuestion(cart, table);
        if (question) {
          if (!(await ask(question))) return;
          cart.clearCart();
        }
        const holdsThisTable =
          cart.selectedTable?.id === table.id && (cart.activeTransactionId !== null || cart.items.size > 0);
        if (!holdsThisTable) {
          if (!cart.isTransactionActive) cart.startNewTransaction();
          void cart.setSelectedTable(table);
        }
        navigation.setIndex(PageIndex.pos);
      }),
    [ask, run, cart, navigation],
  );

  return [tap, busy, dialog];
}
