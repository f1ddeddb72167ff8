import { holderSlot } from '../core/holderSlot';
import type { TableProvider } from './TableProvider';

export const tablesSlot = holderSlot<TableProvider>('TableProvider');
/** The table floor, with the screen redrawn at each of its changes. */
export const useTables = tablesSlot.use;
/** One value of the table floor; the screen redraws only when it changes. */
export const useTablesValue = tablesSlot.useValue;
