import { HistoryView } from '../history/screens/HistoryView';
import { KitchenView } from '../kitchen/screens/KitchenView';
import { ManagerView } from '../manager/screens/ManagerView';
import { POSView } from '../ordering/screens/POSView';
import { ShiftCloseView } from '../shifts/screens/ShiftCloseView';
import type { PageTable } from '../shell/pages';
import { TableManagementView } from '../tables/screens/TableManagementView';

/**
 * The pages the main shell can show. Each subsystem owns its page's file; the shell only picks one by the
 * navigation index and the role (see `pageFor`).
 */
export const pageTable: PageTable = {
  manager: ManagerView,
  pos: POSView,
  history: HistoryView,
  kitchen: KitchenView,
  tables: TableManagementView,
  shift: ShiftCloseView,
};
