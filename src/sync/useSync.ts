import { holderSlot } from '../core/holderSlot';
import type { SyncProvider } from './SyncProvider';

export const syncSlot = holderSlot<SyncProvider>('SyncProvider');
/** The synchronisation with the back office, with the screen redrawn at each of its changes. */
export const useSync = syncSlot.use;
/** One value of the synchronisation with the back office; the screen redraws only when it changes. */
export const useSyncValue = syncSlot.useValue;
