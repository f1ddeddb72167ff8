/*
 * Lays out the synchronisation card and the shift history on one page, both fed by the same panel,
 * so a reload started in either card serves both.
 */
import { Box, Typography } from '@mui/material';
import { usePageWidth } from '../../ui';
import type { ManagerProvider } from '../ManagerProvider';
import { ShiftHistoryCard } from './ShiftHistoryCard';
import { SyncCard } from './SyncCard';

/** Manual synchronisation beside the local shift history (one above the other on narrow screens). */
export function SyncTab({ panel, isAdmin }: { panel: ManagerProvider; isAdmin: boolean }) {
  // At 767 the cards stack in one column; at 768 they share the width 2 to 3.
  const narrow = usePageWidth() < 768;
  return (
    <Box
      sx={{ display: 'grid', gap: 3, gridTemplateColumns: narrow ? '1fr' : '2fr 3fr', alignItems: 'start' }}
    >
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Typography variant="h2">Panel Sinkronisasi Data</Typography>
        <SyncCard panel={panel} />
      </Box>
      <ShiftHistoryCard panel={panel} isAdmin={isAdmin} />
    </Box>
  );
}
