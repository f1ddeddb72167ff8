/*
 * Draws the cash part of closing a shift. The counted amount is held by the parent: what is typed
 * goes up through onActualCash and comes back as actualCash, from which the difference is worked
 * out at each draw. Admins see the sales figures and the difference; anyone else sees only a note
 * and the field, so the expected cash stays hidden while they count.
 */
import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import { MoneyField } from '../../ui';
import type { ShiftSummary } from '../ShiftModel';
import styles from './closeShift.module.css';

// Made once: a fresh object at every draw would restyle the field.
const CASH_INPUT = { htmlInput: { style: { fontSize: 28, fontWeight: 800, textAlign: 'right' } } } as const;

function SummaryRow({
  label,
  value,
  colour,
  strong,
}: {
  label: string;
  value: number;
  /**
   * Left out, the value keeps the colour the stylesheet gives it.
   */
  colour?: string;
  strong?: boolean;
}) {
  return (
    <div className={strong ? `${styles.row} ${styles.strong}` : styles.row}>
      <p className={styles.rowLabel}>{label}</p>
      <p className={styles.rowValue} style={colour ? { color: colour } : undefined}>
        {formatRupiah(value)}
      </p>
    </div>
  );
}

/** "Rp 0 (Sesuai)", "- Rp 10.000 (Kurang)" or "+ Rp 5.000 (Kelebihan)", with its colour. */
export function differenceText(difference: number): { text: string; colour: string } {
  if (difference === 0) return { text: 'Rp 0 (Sesuai)', colour: '#10B981' };
  // The sign is written by hand, so the amount is negated first: −10000 is formatted as 10000
  // behind "- ".
  if (difference < 0) return { text: `- ${formatRupiah(-difference)} (Kurang)`, colour: '#BA1A1A' };
  return { text: `+ ${formatRupiah(difference)} (Kelebihan)`, colour: '#004AC6' };
}

/**
 * "Kalkulasi Kasir": the admin's figures or the blind-close note, the counted cash, the admin's difference.
 * Drawn again only when its figures change (not when the close starts and the view around it redraws).
 */
export const CashCalculationCard = memo(function CashCalculationCard(props: {
  isAdmin: boolean;
  summary: ShiftSummary;
  /**
   * Null while the field is empty, which is not the same as a typed 0.
   */
  actualCash: number | null;
  /**
   * Must stay the same function between the parent's draws: memo compares props by identity, and a
   * new callback would redraw the card each time.
   */
  onActualCash(value: number | null): void;
}) {
  const { isAdmin, summary, actualCash, onActualCash } = props;
  // An empty field counts as 0 here, so with 350000 expected an admin first sees "- Rp 350.000
  // (Kurang)".
  const difference = differenceText((actualCash ?? 0) - summary.expectedCash);
  return (
    <div className={`${styles.card} ${styles.cashCard}`}>
      <h2 className={styles.title}>Kalkulasi Kasir</h2>
      {isAdmin ? (
        <div className={styles.summaryBox}>
          <SummaryRow label="Kas Awal (Modal)" value={summary.startingCash} />
          <SummaryRow label="Total Tunai (Cash)" value={summary.cashTotal} colour="#10B981" />
          <SummaryRow label="Total QRIS" value={summary.qrisTotal} />
          <SummaryRow label="Total Kartu (Card)" value={summary.cardTotal} />
          <hr className={styles.divider} />
          <SummaryRow label="Ekspektasi Kas Laci (Tunai)" value={summary.expectedCash} strong />
        </div>
      ) : (
        <div className={styles.blindBox}>
          <p className={styles.note}>
            Blind Close Mode: Hitung uang laci kasir dan masukkan total kas aktual di bawah ini.
          </p>
        </div>
      )}
      <label htmlFor="shift-actual-cash" className={styles.caption}>
        KAS AKTUAL LACI (RP)
      </label>
      <MoneyField
        id="shift-actual-cash"
        fullWidth
        placeholder="0"
        value={actualCash}
        onValueChange={onActualCash}
        slotProps={CASH_INPUT}
      />
      {isAdmin && (
        <div role="status" aria-label="Selisih Kas" className={styles.difference}>
          <p className={styles.differenceLabel}>Selisih Kas</p>
          <p className={styles.differenceValue} style={{ color: difference.colour }}>
            {difference.text}
          </p>
        </div>
      )}
    </div>
  );
});
