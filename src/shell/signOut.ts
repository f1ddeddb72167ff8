import type { AuthProvider } from '../auth/AuthProvider';
import type { CartProvider } from '../ordering/CartProvider';
import { PageIndex, type NavigationProvider } from './NavigationProvider';

/** Ends the sign-in from a screen: the order being taken ends with it, and the shell goes back to page 0. */
export function signOut(auth: AuthProvider, cart: CartProvider, navigation: NavigationProvider): void {
  cart.stopTransaction();
  auth.logout();
  navigation.setIndex(PageIndex.manager);
}
