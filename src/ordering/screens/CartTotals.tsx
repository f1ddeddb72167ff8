import { Stack, Typography } from '@mui/material';
import { formatRupiah } from '../../core/format';
import { rateText } from './rateText';
import { memo } from 'react';

export interface CartTotalsProps {
  subtotal: number;
  discountAmount: number;
  taxRate: number;
  taxAmount: number;
  grandTotal: number;
}

function Row({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 14, color: colour }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: colour ?? 'text.primary' }}>{value}</Typography>
    </Stack>
  );
}

/** Subtotal, discount, tax and the bill's total (the service fee is inside the total). */
export const CartTotals = memo(function CartTotals({
  subtotal,
  discountAmount,
  taxRate,
  taxAmount,
  grandTotal,
}: CartTotalsProps) {
  return (
    <Stack spacing={0.25}>
      <Row label="Subtotal" value={formatRupiah(subtotal)} />
      {discountAmount > 0 && (
        <Row label="Diskon" value={`-${formatRupiah(discountAmount)}`} colour="#BA1A1A" />
      )}
      <Row label={`Pajak (PB1) (${rateText(taxRate)}%)`} value={formatRupiah(taxAmount)} />
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', pt: 0.5 }}>
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>Total Tagihan</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 800, color: '#004AC6' }} aria-label="Total Tagihan">
          {formatRupiah(grandTotal)}
        </Typography>
      </Stack>
    </Stack>
  );
});
