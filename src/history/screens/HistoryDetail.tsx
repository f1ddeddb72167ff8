/*
 * Draws the bill of one stored sale, or a hint to pick one while no order is given. It keeps no
 * state: each render takes the stored fields of the order and derives the subtotal, discount and
 * status wording through the helpers of historyFigures. The caller decides the rest, passing the
 * buttons ready-made as actions and a way back only where one is needed.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { formatRupiah } from '../../core/format';
import { taxRateText } from '../../printing/formatters';
import { formatDateTime } from '../../ui';
import type { HistoryOrder } from '../HistoryOrder';
import { discountOf, seatingText, showsQueueNumber, statusView, subtotalOf } from './historyFigures';
import css from './historyDetail.module.css';

/**
 * A strong row adds the same extra class to its label and its value, so both change together; the
 * grand total is drawn this way.
 */
function InfoRow({ label, children, strong }: { label: string; children: ReactNode; strong?: boolean }) {
  return (
    <div className={css.row}>
      <p className={strong ? `${css.label} ${css.strong}` : css.label}>{label}</p>
      <p className={strong ? `${css.value} ${css.strong}` : css.value}>{children}</p>
    </div>
  );
}

interface Props {
  /**
   * Null means that no transaction is selected; the early return handles it, so the code after it
   * can read the order without guards.
   */
  order: HistoryOrder | null;
  /** Below 900 the detail stands alone and has a way back to the list. */
  onBack?: () => void;
  /**
   * Placed under the bill as given. With a null order the early return leaves it out, whatever was
   * passed.
   */
  actions: ReactNode;
}

/** The bill of the selected transaction: its facts, its lines, its totals and what can be done with it. */
export function HistoryDetail({ order, onBack, actions }: Props) {
  if (!order) {
    return (
      <div className={css.nothing}>
        <p className={css.empty}>Pilih transaksi untuk melihat detail struk belanja</p>
      </div>
    );
  }
  // Computed from the lines, unlike the tax, service charge and grand total, which are shown as
  // stored: 2 x 15000 and 1 x 10000 give 40000.
  const subtotal = subtotalOf(order);
  const discount = discountOf(order);
  // Any status other than closed or open comes back with the VOID wording and colour.
  const status = statusView(order.status);
  return (
    <div role="region" aria-label="Detail Tagihan" className={css.region}>
      {onBack && (
        <Button
          startIcon={<ArrowBackIcon />}
          onClick={onBack}
          sx={{ alignSelf: 'flex-start', minHeight: 48 }}
        >
          Kembali ke Daftar
        </Button>
      )}
      <div className={css.body}>
        <h6 className={css.heading}>Detail Tagihan</h6>
        <p className={css.number}>{order.transactionNumber}</p>
        <InfoRow label="Status Pembayaran">
          <span className={css.status} style={{ color: status.colour }}>
            {status.detail}
          </span>
        </InfoRow>
        <InfoRow label="Metode Bayar">{order.paymentType.toUpperCase()}</InfoRow>
        <InfoRow label="Tanggal">{formatDateTime(order.transactionDate)}</InfoRow>
        <InfoRow label="Nama Pemesan">{order.channelReference ?? 'Pelanggan Umum'}</InfoRow>
        {showsQueueNumber(order) && <InfoRow label="Nomor Antrean">{`#${order.queueNumber}`}</InfoRow>}
        <InfoRow label="Meja Seating">{seatingText(order)}</InfoRow>
        <InfoRow label="Kasir Operator">{order.employeeName}</InfoRow>
        <hr className={css.divider} />
        <span className={css.caption}>RINCIAN PESANAN</span>
        <div role="list" aria-label="Rincian pesanan" className={css.items}>
          {order.items.map((item, index) => (
            <div key={index} role="listitem" className={css.item}>
              <p className={css.quantity}>{`${item.quantity}x`}</p>
              <div className={css.itemText}>
                <p className={css.product}>{item.productName}</p>
                {item.notes !== null && <p className={css.note}>{`Note: ${item.notes}`}</p>}
              </div>
              <p className={css.price}>{formatRupiah(item.quantity * item.price)}</p>
            </div>
          ))}
        </div>
        <hr className={css.divider} />
        <InfoRow label="Subtotal">{formatRupiah(subtotal)}</InfoRow>
        {discount > 0 && <InfoRow label="Diskon">{`-${formatRupiah(discount)}`}</InfoRow>}
        <InfoRow label={`Pajak PB1 (${taxRateText(order.taxAmount, subtotal, discount)}%)`}>
          {formatRupiah(order.taxAmount)}
        </InfoRow>
        <InfoRow label="Service Charge">{formatRupiah(order.serviceCharge)}</InfoRow>
        <InfoRow label="Grand Total" strong>
          {formatRupiah(order.amount)}
        </InfoRow>
      </div>
      <div className={css.actions}>{actions}</div>
    </div>
  );
}
