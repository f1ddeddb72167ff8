import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, Button, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { formatRupiah } from '../../core/format';
import { taxRateText } from '../../printing/formatters';
import { formatDateTime } from '../../ui';
import type { HistoryOrder } from '../HistoryOrder';
import { discountOf, seatingText, showsQueueNumber, statusView, subtotalOf } from './historyFigures';

function InfoRow({ label, children, strong }: { label: string; children: ReactNode; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography
        sx={{
          fontSize: strong ? 18 : 14,
          fontWeight: strong ? 800 : 500,
          color: strong ? '#191B23' : undefined,
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: strong ? 18 : 14,
          fontWeight: strong ? 800 : 600,
          color: '#191B23',
          textAlign: 'right',
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}

interface Props {
  order: HistoryOrder | null;
  /** Below 900 the detail stands alone and has a way back to the list. */
  onBack?: () => void;
  actions: ReactNode;
}

/** The bill of the selected transaction: its facts, its lines, its totals and what can be done with it. */
export function HistoryDetail({ order, onBack, actions }: Props) {
  if (!order) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>
        <Typography>Pilih transaksi untuk melihat detail struk belanja</Typography>
      </Box>
    );
  }
  const subtotal = subtotalOf(order);
  const discount = discountOf(order);
  const status = statusView(order.status);
  return (
    <Box
      role="region"
      aria-label="Detail Tagihan"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {onBack && (
        <Button
          startIcon={<ArrowBackIcon />}
          onClick={onBack}
          sx={{ alignSelf: 'flex-start', minHeight: 48 }}
        >
          Kembali ke Daftar
        </Button>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography variant="h6">Detail Tagihan</Typography>
        <Typography variant="body2" sx={{ mb: 1.5, wordBreak: 'break-all' }}>
          {order.transactionNumber}
        </Typography>
        <InfoRow label="Status Pembayaran">
          <Box component="span" sx={{ color: status.colour, fontWeight: 800 }}>
            {status.detail}
          </Box>
        </InfoRow>
        <InfoRow label="Metode Bayar">{order.paymentType.toUpperCase()}</InfoRow>
        <InfoRow label="Tanggal">{formatDateTime(order.transactionDate)}</InfoRow>
        <InfoRow label="Nama Pemesan">{order.channelReference ?? 'Pelanggan Umum'}</InfoRow>
        {showsQueueNumber(order) && <InfoRow label="Nomor Antrean">{`#${order.queueNumber}`}</InfoRow>}
        <InfoRow label="Meja Seating">{seatingText(order)}</InfoRow>
        <InfoRow label="Kasir Operator">{order.employeeName}</InfoRow>
        <Divider sx={{ my: 1.5 }} />
        <Typography variant="caption">RINCIAN PESANAN</Typography>
        <Box role="list" aria-label="Rincian pesanan" sx={{ mt: 1 }}>
          {order.items.map((item, index) => (
            <Box key={index} role="listitem" sx={{ display: 'flex', gap: 1, py: 0.75 }}>
              <Typography
                sx={{ fontWeight: 800, color: '#004AC6', minWidth: 32 }}
              >{`${item.quantity}x`}</Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, color: '#191B23' }}>{item.productName}</Typography>
                {item.notes !== null && (
                  <Typography
                    variant="body2"
                    sx={{ fontStyle: 'italic' }}
                  >{`Note: ${item.notes}`}</Typography>
                )}
              </Box>
              <Typography sx={{ fontWeight: 600, color: '#191B23' }}>
                {formatRupiah(item.quantity * item.price)}
              </Typography>
            </Box>
          ))}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <InfoRow label="Subtotal">{formatRupiah(subtotal)}</InfoRow>
        {discount > 0 && <InfoRow label="Diskon">{`-${formatRupiah(discount)}`}</InfoRow>}
        <InfoRow label={`Pajak PB1 (${taxRateText(order.taxAmount, subtotal, discount)}%)`}>
          {formatRupiah(order.taxAmount)}
        </InfoRow>
        <InfoRow label="Service Charge">{formatRupiah(order.serviceCharge)}</InfoRow>
        <InfoRow label="Grand Total" strong>
          {formatRupiah(order.amount)}
        </InfoRow>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, borderTop: '1px solid #E5E7EB' }}>
        {actions}
      </Box>
    </Box>
  );
}
