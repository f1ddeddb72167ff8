/*
 * Draws a card that splits revenue over three fixed payment methods, first as one stacked bar and
 * then as a list with share and amount. The incoming splits are matched to the fixed methods by
 * payment type, and a method without a split counts as zero. Both parts are built from the same
 * rows, so colours and order agree between the bar and the list.
 */
import { Box, Card, Typography } from '@mui/material';
import { formatRupiah } from '../../core/format';
import type { DashboardPaymentSplit } from '../DashboardProvider';

/**
 * The order here is the order of the bar and of the list. A split whose paymentType equals none of
 * these types is not drawn.
 */
const SHOWN = [
  { type: 'cash', label: 'Cash / Tunai', colour: '#004AC6' },
  { type: 'qris', label: 'QRIS Elektronik', colour: '#FD761A' },
  { type: 'card', label: 'Kartu Kredit/Debit', colour: '#943700' },
];

/** Revenue by payment method: a bar of shares, then cash, QRIS and card, always all three. */
export function PaymentSplitCard({ splits }: { splits: readonly DashboardPaymentSplit[] }) {
  const rows = SHOWN.map((shown) => {
    const split = splits.find((s) => s.paymentType === shown.type);
    return { ...shown, amount: split?.amount ?? 0, percentage: split?.percentage ?? 0 };
  });
  // Shares are fractions of 1 and are cut to whole percents for the bar, while the list rounds
  // them: 0.006 gives no segment but reads "1%".
  const segments = rows.filter((row) => Math.trunc(row.percentage * 100) > 0);
  return (
    <Card sx={{ p: 2.5 }} role="region" aria-label="Distribusi Metode Bayar">
      <Typography variant="h6" sx={{ mb: 2 }}>
        Distribusi Metode Bayar
      </Typography>
      <Box
        role="img"
        aria-label="Bagian metode bayar"
        sx={{ display: 'flex', height: 16, borderRadius: 8, overflow: 'hidden', bgcolor: '#F3F3FE', mb: 2 }}
      >
        {segments.map((row) => (
          <Box
            key={row.type}
            data-share={Math.trunc(row.percentage * 100)}
            sx={{ width: `${Math.trunc(row.percentage * 100)}%`, bgcolor: row.colour }}
          />
        ))}
      </Box>
      {rows.map((row) => (
        <Box key={row.type} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: row.colour, mt: 0.75 }} />
          <Box sx={{ flex: 1 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 600, color: '#191B23' }}>{row.label}</Typography>
              <Typography
                sx={{ fontWeight: 800, color: '#191B23' }}
              >{`${(row.percentage * 100).toFixed(0)}%`}</Typography>
            </Box>
            <Typography variant="body2">{formatRupiah(row.amount)}</Typography>
          </Box>
        </Box>
      ))}
    </Card>
  );
}
