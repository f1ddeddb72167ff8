import { holderSlot } from '../core/holderSlot';
import type { DashboardProvider } from './DashboardProvider';

export const dashboardSlot = holderSlot<DashboardProvider>('DashboardProvider');
/** The dashboard's figures, with the screen redrawn at each of its changes. */
export const useDashboard = dashboardSlot.use;
/** One value of the dashboard's figures; the screen redraws only when it changes. */
export const useDashboardValue = dashboardSlot.useValue;
