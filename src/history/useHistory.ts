import { holderSlot } from '../core/holderSlot';
import type { HistoryProvider } from './HistoryProvider';

export const historySlot = holderSlot<HistoryProvider>('HistoryProvider');
/** The transaction history, with the screen redrawn at each of its changes. */
export const useHistory = historySlot.use;
/** One value of the transaction history; the screen redraws only when it changes. */
export const useHistoryValue = historySlot.useValue;
