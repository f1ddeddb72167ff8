import { memo, useEffect, useState } from 'react';
import { whenIdle } from '../../core/whenIdle';
import { ReceiptHelper } from '../../printing/ReceiptHelper';
import { Hosted, useWindowWidth } from '../../ui';
import type { ShiftSummary } from '../ShiftModel';
import { CashCalculationCard } from './CashCalculationCard';
import { CloseActionsCard } from './CloseActionsCard';
import { ClosingProgressDialog } from './ClosingProgressDialog';
import { useOpenBillsQuestion } from './OpenBillsDialog';
import { useCloseSequence } from './useCloseSequence';
import styles from './closeShift.module.css';

/** The close view: counted cash (blind for everyone but an admin), the report switch and "TUTUP SHIFT". */
export const CloseShiftView = memo(function CloseShiftView({
  isAdmin,
  summary,
  onClosing,
}: {
  isAdmin: boolean;
  summary: ShiftSummary;
  /** Told when the close sequence starts (true) and when it ends without signing out (false). */
  onClosing(running: boolean): void;
}) {
  // An admin starts from the expected cash (as last read, until the field is edited); a cleared field stays
  // cleared.
  const [typedCash, setActualCash] = useState<number | null | undefined>(undefined);
  const actualCash = typedCash !== undefined ? typedCash : isAdmin ? summary.expectedCash : null;
  const [printReport, setPrintReport] = useState(true);
  const [askOpenBills, openBillsDialog] = useOpenBillsQuestion();
  const { progress, close } = useCloseSequence(askOpenBills, onClosing);
  const wide = useWindowWidth() >= 800;
  // The report is laid out and drawn at the tap: the printing path gets ready while the cash is counted.
  useEffect(() => {
    if (printReport) whenIdle(() => ReceiptHelper.preparePrinting(), 500);
  }, [printReport]);
  return (
    // Side by side from a screen of 800; the parts still wrap when the page beside the sidebar is too narrow
    // for both, rather than squeezing the figures into two-line labels.
    <div className={`${styles.view} ${wide ? styles.wide : styles.narrow}`}>
      <CashCalculationCard
        isAdmin={isAdmin}
        summary={summary}
        actualCash={actualCash}
        onActualCash={setActualCash}
      />
      <CloseActionsCard
        printReport={printReport}
        onPrintReport={setPrintReport}
        onClose={() => void close(actualCash ?? 0, printReport)}
      />
      {openBillsDialog}
      <Hosted store={progress} render={(open) => <ClosingProgressDialog open={open} />} />
    </div>
  );
});
