import { Box, Card, CardContent, Divider, Typography } from '@mui/material';
import { formatRupiah } from '../../core/format';
import { MoneyField } from '../../ui';
import type { ShiftSummary } from '../ShiftModel';

function SummaryRow({
  label,
  value,
  colour,
  strong,
}: {
  label: string;
  value: number;
  colour?: string;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5, gap: 2 }}>
      <Typography sx={{ fontSize: strong ? 16 : 14, fontWeight: strong ? 700 : 500, color: '#434655' }}>
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: strong ? 18 : 14, fontWeight: 700, color: colour ?? '#191B23', whiteSpace: 'nowrap' }}
      >
        {formatRupiah(value)}
      </Typography>
    </Box>
  );
}

/** "Rp 0 (Sesuai)", "- Rp 10.000 (Kurang)" or "+ Rp 5.000 (Kelebihan)", with its colour. */
export function differenceText(difference: number): { text: string; colour: string } {
  if (difference === 0) return { text: 'Rp 0 (Sesuai)', colour: '#10B981' };
  if (difference < 0) return { text: `- ${formatRupiah(-difference)} (Kurang)`, colour: '#BA1A1A' };
  return { text: `+ ${formatRupiah(difference)} (Kelebihan)`, colour: '#004AC6' };
}

/** "Kalkulasi Kasir": the admin's figures or the blind-close note, the counted cash, the admin's difference. */
export function CashCalculationCard(props: {
  isAdmin: boolean;
  summary: ShiftSummary;
  actualCash: number | null;
  onActualCash(value: number | null): void;
}) {
  const { isAdmin, summary, actualCash, onActualCash } = props;
  const difference = differenceText((actualCash ?? 0) - summary.expectedCash);
  return (
    <Card sx={{ flex: '3 1 340px', minWidth: 0 }}>
      <CardContent sx={{ p: 3 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          Kalkulasi Kasir
        </Typography>
        {isAdmin ? (
          <Box sx={{ bgcolor: '#F9FAFB', border: '1px solid #E5E7EB', borderRadius: '8px', p: 2, mb: 2 }}>
            <SummaryRow label="Kas Awal (Modal)" value={summary.startingCash} />
            <SummaryRow label="Total Tunai (Cash)" value={summary.cashTotal} colour="#10B981" />
            <SummaryRow label="Total QRIS" value={summary.qrisTotal} />
            <SummaryRow label="Total Kartu (Card)" value={summary.cardTotal} />
            <Divider sx={{ my: 1 }} />
            <SummaryRow label="Ekspektasi Kas Laci (Tunai)" value={summary.expectedCash} strong />
          </Box>
        ) : (
          <Box sx={{ bgcolor: '#FFF7ED', border: '1px solid #FED7AA', borderRadius: '8px', p: 2, mb: 2 }}>
            <Typography sx={{ fontSize: 14, color: '#9D4300', fontWeight: 500 }}>
              Blind Close Mode: Hitung uang laci kasir dan masukkan total kas aktual di bawah ini.
            </Typography>
          </Box>
        )}
        <Typography
          component="label"
          htmlFor="shift-actual-cash"
          variant="caption"
          sx={{ display: 'block', mb: 0.75 }}
        >
          KAS AKTUAL LACI (RP)
        </Typography>
        <MoneyField
          id="shift-actual-cash"
          fullWidth
          placeholder="0"
          value={actualCash}
          onValueChange={onActualCash}
          slotProps={{ htmlInput: { style: { fontSize: 28, fontWeight: 800, textAlign: 'right' } } }}
        />
        {isAdmin && (
          <Box
            role="status"
            aria-label="Selisih Kas"
            sx={{
              mt: 2,
              p: 2,
              borderRadius: '8px',
              border: '1px solid #E5E7EB',
              display: 'flex',
              justifyContent: 'space-between',
              gap: 2,
            }}
          >
            <Typography sx={{ fontWeight: 600, color: '#434655' }}>Selisih Kas</Typography>
            <Typography sx={{ fontWeight: 800, color: difference.colour, textAlign: 'right' }}>
              {difference.text}
            </Typography>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
