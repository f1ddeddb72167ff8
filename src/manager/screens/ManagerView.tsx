/*
 * Shows the manager page as a row of tabs over one content area. A single ManagerProvider is
 * created with the view and handed to the report, sync and printer tabs, so they share its loaded
 * data. Opening the view starts a printer scan and a data refresh, and the refresh is repeated on
 * each tab change.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useHolder } from '../../core/observable';
import { DashboardView } from '../../dashboard/screens/DashboardView';
import { useWindowWidth } from '../../ui';
import { ManagerProvider } from '../ManagerProvider';
import { PrinterTab } from './PrinterTab';
import { ReportsTab } from './ReportsTab';
import { SettingsTab } from './SettingsTab';
import { SyncTab } from './SyncTab';
import { useAuth } from '../../auth/useAuth';

type TabKey = 'dashboard' | 'reports' | 'sync' | 'printers' | 'settings';

const TABS: { key: TabKey; wide: string; narrow: string; adminOnly: boolean }[] = [
  { key: 'dashboard', wide: 'DASHBOARD', narrow: 'DASHBOARD', adminOnly: true },
  { key: 'reports', wide: 'LAPORAN LOKAL', narrow: 'LAPORAN', adminOnly: true },
  { key: 'sync', wide: 'SINKRONISASI DATA', narrow: 'SINKRON', adminOnly: false },
  { key: 'printers', wide: 'PENGATURAN PRINTER', narrow: 'PRINTER', adminOnly: false },
  { key: 'settings', wide: 'PENGATURAN APLIKASI', narrow: 'SETTING', adminOnly: false },
];

/** The "Manager Panel" page: the admin's five tabs, or three for everyone else. */
export function ManagerView() {
  const auth = useAuth();
  // The tab set and the panel's data follow the role of the employee signed in when the panel opened.
  const [isAdmin] = useState(() => auth.currentEmployee?.role === 'admin');
  // The initializer function keeps one panel for the life of the view; a fresh one on each render
  // would lose its loaded data and rerun both effects.
  const [panel] = useState(() => new ManagerProvider(isAdmin));
  useHolder(panel);
  const narrow = useWindowWidth() < 768;
  const tabs = TABS.filter((tab) => isAdmin || !tab.adminOnly);
  // Starts on the first tab the role may see: 'dashboard' for an admin, 'sync' for others.
  const [tab, setTab] = useState<TabKey>(tabs[0].key);

  useEffect(() => {
    void panel.scanAvailablePrinters();
  }, [panel]);
  // Depends on tab as well, so figures are reloaded when the user comes back to a tab, while the
  // scan above is tied to the panel alone.
  useEffect(() => {
    void panel.refreshLocalData();
  }, [panel, tab]);

  // Functions rather than elements, so just the chosen tab is built. Leaving a tab unmounts it and
  // drops its local state.
  const content: Record<TabKey, () => ReactNode> = {
    dashboard: () => <DashboardView />,
    reports: () => <ReportsTab panel={panel} />,
    sync: () => <SyncTab panel={panel} isAdmin={isAdmin} />,
    printers: () => <PrinterTab panel={panel} />,
    settings: () => <SettingsTab isAdmin={isAdmin} />,
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        value={tab}
        onChange={(_event, value: TabKey) => setTab(value)}
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        sx={{ bgcolor: '#FFFFFF', borderBottom: '1px solid #E5E7EB', flexShrink: 0 }}
      >
        {tabs.map((entry) => (
          <Tab
            key={entry.key}
            value={entry.key}
            label={narrow ? entry.narrow : entry.wide}
            sx={{ minHeight: 56, fontWeight: 700 }}
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', p: narrow ? 2 : 3 }}>{content[tab]()}</Box>
    </Box>
  );
}
