import { holderSlot } from '../core/holderSlot';
import type { ShiftProvider } from './ShiftProvider';

export const shiftsSlot = holderSlot<ShiftProvider>('ShiftProvider');
/** The cash shift, with the screen redrawn at each of its changes. */
export const useShifts = shiftsSlot.use;
/** One value of the cash shift; the screen redraws only when it changes. */
export const useShiftsValue = shiftsSlot.useValue;
