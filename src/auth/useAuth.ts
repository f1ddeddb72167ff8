import { holderSlot } from '../core/holderSlot';
import type { AuthProvider } from './AuthProvider';

export const authSlot = holderSlot<AuthProvider>('AuthProvider');
/** The signed-in employee and their session, with the screen redrawn at each of its changes. */
export const useAuth = authSlot.use;
/** One value of the signed-in employee and their session; the screen redraws only when it changes. */
export const useAuthValue = authSlot.useValue;
