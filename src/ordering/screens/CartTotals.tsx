/*
 * Lays out the bill's amounts as rows of label and value. It calculates nothing: the amounts come
 * in finished and are only formatted, so they must already agree with each other.
 */
import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import css from './orderControls.module.css';
import { rateText } from './rateText';

export interface CartTotalsProps {
  subtotal: number;
  /**
   * Given as a positive amount; the minus sign is added in the label's row. At 0 the row is left
   * out.
   */
  discountAmount: number;
  /**
   * A percentage, not a fraction: 10 reads as 10%. It is used for the label only.
   */
  taxRate: number;
  taxAmount: number;
  grandTotal: number;
}

const TEXT = css.text;

/**
 * The discount flag colours both label and value; the other rows leave it out.
 */
function Row({ label, value, discount = false }: { label: string; value: string; discount?: boolean }) {
  const colour = discount ? ` ${css.discountAmount}` : '';
  return (
    <div className={css.totalRow}>
      <p className={`${TEXT} ${css.amountLabel}${colour}`}>{label}</p>
      <p className={`${TEXT} ${css.amount}${colour}`}>{value}</p>
    </div>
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
    <div className={css.totals}>
      <Row label="Subtotal" value={formatRupiah(subtotal)} />
      {discountAmount > 0 && <Row label="Diskon" value={`-${formatRupiah(discountAmount)}`} discount />}
      <Row label={`Pajak (PB1) (${rateText(taxRate)}%)`} value={formatRupiah(taxAmount)} />
      <div className={`${css.totalRow} ${css.grandRow}`}>
        <p className={`${TEXT} ${css.strong}`}>Total Tagihan</p>
        <p className={`${TEXT} ${css.grandTotal}`} aria-label="Total Tagihan">
          {formatRupiah(grandTotal)}
        </p>
      </div>
    </div>
  );
});
