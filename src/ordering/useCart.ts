import { holderSlot } from '../core/holderSlot';
import type { CartProvider } from './CartProvider';

export const cartSlot = holderSlot<CartProvider>('CartProvider');
/** The cart of the order being taken, with the screen redrawn at each of its changes. */
export const useCart = cartSlot.use;
/** One value of the cart of the order being taken; the screen redraws only when it changes. */
export const useCartValue = cartSlot.useValue;
