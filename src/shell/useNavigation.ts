import { holderSlot } from '../core/holderSlot';
import type { NavigationProvider } from './NavigationProvider';

export const navigationSlot = holderSlot<NavigationProvider>('NavigationProvider');
/** The shell's navigation, with the screen redrawn at each of its changes. */
export const useNavigation = navigationSlot.use;
/** One value of the shell's navigation; the screen redraws only when it changes. */
export const useNavigationValue = navigationSlot.useValue;
