/*
 * Lays out four summary cards in a grid from figures that arrive ready-made; nothing is computed
 * here beyond turning them into text.
 */
import { Box, Card, Typography } from '@mui/material';
import { formatRupiah } from '../../core/format';

interface Props {
  totalOmzet: number;
  totalCount: number;
  syncedCount: number;
  pendingCount: number;
  /** The available width of the page. */
  width: number;
}

function MetricCard({ title, value, colour }: { title: string; value: string; colour: string }) {
  // The zero minimum width lets a card shrink inside its grid cell, so a long amount is cut off
  // with an ellipsis by noWrap instead of widening the column.
  return (
    <Card sx={{ p: 2, minWidth: 0 }}>
      <Typography variant="caption" component="div" sx={{ letterSpacing: 0.5 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: colour, mt: 0.5 }} noWrap>
        {value}
      </Typography>
    </Card>
  );
}

/** The admin's four figures of the day: two columns below 600, four from there (one row from 900). */
export function HistoryMetricCards({ totalOmzet, totalCount, syncedCount, pendingCount, width }: Props) {
  // The columns follow the width passed in, not a media query: 599 gives two columns, 600 gives
  // four.
  return (
    <Box
      role="group"
      aria-label="Ringkasan transaksi"
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: width < 600 ? 'repeat(2, 1fr)' : 'repeat(4, 1fr)',
      }}
    >
      <MetricCard title="TOTAL OMZET" value={formatRupiah(totalOmzet)} colour="#004AC6" />
      <MetricCard title="TOTAL TRANSAKSI" value={String(totalCount)} colour="#191B23" />
      <MetricCard title="TER-SYNC CLOUD" value={String(syncedCount)} colour="#10B981" />
      <MetricCard title="PENDING SYNC" value={String(pendingCount)} colour="#9D4300" />
    </Box>
  );
}
