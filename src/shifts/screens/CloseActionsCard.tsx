import { Button, Switch } from '@mui/material';
import styles from './closeShift.module.css';

// Without the press ripple (its mount and removal ran inside the tap); a keyboard focus shows a ring instead.
const CLOSE_BUTTON = {
  minHeight: 56,
  fontWeight: 800,
  fontSize: 16,
  '&.Mui-focusVisible': { outline: '3px solid rgba(186, 26, 26, 0.35)', outlineOffset: 2 },
} as const;

/** The report switch, "TUTUP SHIFT" and the warning that closing cannot be undone. */
export function CloseActionsCard(props: {
  printReport: boolean;
  onPrintReport(value: boolean): void;
  onClose(): void;
}) {
  const { printReport, onPrintReport, onClose } = props;
  return (
    <div className={styles.actions}>
      <div className={`${styles.card} ${styles.reportSwitch}`}>
        <label htmlFor="shift-print-report" className={styles.switchLabel}>
          Cetak Struk Rekap Shift
        </label>
        <Switch
          id="shift-print-report"
          checked={printReport}
          onChange={(event) => onPrintReport(event.target.checked)}
        />
      </div>
      <Button variant="contained" color="error" disableRipple onClick={onClose} sx={CLOSE_BUTTON}>
        TUTUP SHIFT
      </Button>
      <p className={styles.warning}>Tindakan ini tidak dapat dibatalkan. Laci kasir akan terkunci.</p>
    </div>
  );
}
