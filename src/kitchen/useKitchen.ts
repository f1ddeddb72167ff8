import { holderSlot } from '../core/holderSlot';
import type { KitchenProvider } from './KitchenProvider';

export const kitchenSlot = holderSlot<KitchenProvider>('KitchenProvider');
/** The kitchen board, with the screen redrawn at each of its changes. */
export const useKitchen = kitchenSlot.use;
/** One value of the kitchen board; the screen redraws only when it changes. */
export const useKitchenValue = kitchenSlot.useValue;
