/*
 * Lets the cashier choose how many of each stored line to pay now, takes the payment for that part
 * and hands its receipt to the caller. The lines are taken once when the dialog opens, and the
 * counts chosen for them are the only editable state; the subtotal, tax and total are worked out
 * from both on each render. Paying asks for the payment type, stores the split through the cart,
 * reloads the tables and then calls `onPaid`. A cancelled or refused payment leaves the dialog and
 * its counts as they were.
 */
import AddIcon from '@mui/icons-material/Add';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { formatRupiah, percentOf } from '../../core/format';
import { now } from '../../core/platform/services';
import { CartItem } from '../../models/CartItem';
import type { Employee } from '../../models/Employee';
import type { ReceiptPreviewInputs } from '../../printing/receiptInputs';
import { closingTap, useBackClose, useBusy, useSnackbar } from '../../ui';
import { splitLimit, splittableLines, toSplitItem } from '../splitBill';
import { usePaymentDialog } from './PaymentDialog';
import { rateText } from './rateText';
import { useTables } from '../../tables/useTables';
import { useCart } from '../useCart';

export interface SplitBillDialogProps {
  /**
   * The id, merchant and outlet go with the stored payment; the name is printed as the cashier.
   */
  employee: Employee;
  /**
   * Called by BATAL and by the back action, not after a payment: there `onPaid` is the only
   * signal.
   */
  onClose(): void;
  /** Called after a paid part, with the receipt to preview; the dialog is closed by then. */
  onPaid(receipt: ReceiptPreviewInputs): void;
}

/** "Pisah Tagihan (Split Bill)": pay some of the stored lines now; the rest stays open on the table. */
export function SplitBillDialog({ employee, onClose, onPaid }: SplitBillDialogProps) {
  const cart = useCart();
  const tables = useTables();
  const snackbar = useSnackbar();
  const [busy, run] = useBusy();
  // The payment dialog stays up after it is answered, until `closePayment` is called, so it covers
  // this one while the split is stored.
  const [askPayment, paymentDialog, closePayment] = usePaymentDialog();
  // The initializer runs on the first render only, so the rows and their keys stay fixed while the
  // dialog is open, even if the cart changes.
  const [lines] = useState(() => splittableLines(cart.items));
  // Each line starts at 0, so `chosen[key]` is a number for each row and the sums and steps below
  // need no fallback.
  const [chosen, setChosen] = useState<Record<string, number>>(() =>
    Object.fromEntries(lines.map(([key]) => [key, 0])),
  );
  // The flag is false while a payment runs, so going back cannot close the dialog in the middle of
  // it.
  useBackClose(!busy, onClose);

  // Two of a line at 15000 and one at 20000 give 2 * 15000 + 1 * 20000 = 50000; lines left at 0
  // add nothing.
  const splitSubtotal = lines.reduce((sum, [key, line]) => sum + chosen[key] * line.singleItemPrice, 0);
  // The rate is a percentage: at 10, a part of 50000 carries 5000 tax and the total becomes 55000.
  const splitTax = percentOf(splitSubtotal, cart.taxRate);
  const splitGrandTotal = splitSubtotal + splitTax;
  // The updater form builds on the latest counts, so two quick taps both register. No range is
  // checked here: the minus button is disabled below 1 and the plus button from `splitLimit` on.
  const change = (key: string, by: number) => setChosen((c) => ({ ...c, [key]: c[key] + by }));

  const pay = () =>
    run(async () => {
      // Nothing has been written yet at this point, so giving up the payment simply returns to the
      // counts.
      const choice = await askPayment(splitGrandTotal, cart.orderChannel);
      if (!choice) return;
      // The same picked lines feed both the stored items and the receipt, so the two list the same
      // products in the same order.
      const picked = lines.filter(([key]) => chosen[key] > 0);
      const items = picked.map(([key, line]) => toSplitItem(line, chosen[key]));
      // The receipt gets new items holding the paid count instead of the cart's own lines: with 1
      // chosen from a line of 3, it must show 1.
      const receiptLines = picked.map(
        ([key, line]) =>
          new CartItem(line.product, chosen[key], 0, line.notes, line.selectedModifiers, 'queued'),
      );
      // Read before the payment is stored, so the receipt names the table as it was when the part
      // was paid. Takeaway has no label.
      const tableLabel = cart.selectedTable?.tableNumber ?? (cart.isTakeaway ? null : 'Dine-In');
      // Declared outside the `try` so that it can still be read after the `finally` has closed the
      // payment dialog.
      let result: Awaited<ReturnType<typeof cart.processSplitPayment>>;
      try {
        result = await cart.processSplitPayment(
          choice.cashReceived,
          employee.id,
          employee.merchantId,
          employee.outletId ?? 1,
          choice.paymentType,
          items,
        );
      } finally {
        // Runs on success, refusal and a thrown error alike; otherwise the payment dialog would
        // stay on top of this one.
        closePayment();
      }
      // Returning here skips `onPaid`, so the counts are kept and the cashier can press the pay
      // button again.
      if (!result.success) {
        snackbar.show(result.errorMessage ?? 'Gagal memproses pembayaran split.', 'error');
        return;
      }
      // Change is mentioned for cash only; a missing amount reads as 0.
      const changeText =
        choice.paymentType === 'cash' ? ` (Kembalian: ${formatRupiah(result.changeAmount ?? 0)})` : '';
      snackbar.show(`Pembayaran Split Sukses! No: ${result.transactionNumber}${changeText}`, 'success');
      // Awaited, so the table list has been reloaded before the caller takes over with the
      // receipt.
      await tables.loadTables();
      // The figures answered by the stored payment come first; the dialog's own sums fill in only
      // where the answer leaves one out.
      onPaid({
        transactionNumber: result.transactionNumber ?? '',
        dateTime: now(),
        tableLabel,
        cashierName: employee.name,
        lines: receiptLines,
        subtotal: result.splitSubtotal ?? splitSubtotal,
        tax: result.splitTax ?? splitTax,
        grandTotal: result.splitGrandTotal ?? splitGrandTotal,
        paymentType: choice.paymentType,
        cashReceived: choice.cashReceived,
        change: result.changeAmount ?? 0,
        queueNumber: cart.activeQueueNumber,
      });
    });

  // No `onClose` is given to the dialog, so Escape or a tap outside does not close it and lose the
  // counts.
  return (
    <Dialog
      open
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 500, maxWidth: 'calc(100vw - 32px)' } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CallSplitIcon color="primary" />
        Pisah Tagihan (Split Bill)
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>Pilih item dan jumlah yang ingin dibayarkan sekarang:</Typography>
        {lines.map(([key, line]) => (
          <Stack
            key={key}
            direction="row"
            role="group"
            aria-label={line.product.name}
            sx={{ alignItems: 'center', py: 1, borderBottom: '1px solid', borderColor: 'divider' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{line.product.name}</Typography>
              {line.selectedModifiers.length > 0 && (
                <Typography sx={{ fontSize: 12 }}>
                  {line.selectedModifiers.map((m) => m.optionName).join(', ')}
                </Typography>
              )}
              <Typography sx={{ fontSize: 13 }}>
                {formatRupiah(line.singleItemPrice)} x {line.sentQuantity} (Tersedia)
              </Typography>
            </Box>
            <IconButton
              aria-label="Kurangi"
              disabled={busy || chosen[key] < 1}
              onClick={() => change(key, -1)}
            >
              <RemoveIcon />
            </IconButton>
            <Typography
              aria-label="Jumlah dibayar"
              sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700, color: 'text.primary' }}
            >
              {chosen[key]}
            </Typography>
            <IconButton
              aria-label="Tambah"
              disabled={busy || chosen[key] >= splitLimit(line)}
              onClick={() => change(key, 1)}
            >
              <AddIcon />
            </IconButton>
          </Stack>
        ))}
        <Divider sx={{ my: 1.5 }} />
        <Stack spacing={0.5}>
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Typography>Subtotal Bagian:</Typography>
            <Typography sx={{ color: 'text.primary' }}>{formatRupiah(splitSubtotal)}</Typography>
          </Stack>
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Typography>Pajak (PB1) ({rateText(cart.taxRate)}%):</Typography>
            <Typography sx={{ color: 'text.primary' }}>{formatRupiah(splitTax)}</Typography>
          </Stack>
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>Total Bagian Ini:</Typography>
            <Typography sx={{ fontWeight: 800, color: '#004AC6' }}>
              {formatRupiah(splitGrandTotal)}
            </Typography>
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={closingTap(onClose)} disabled={busy} sx={{ minHeight: 48 }}>
          BATAL
        </Button>
        <Button
          variant="contained"
          disabled={busy || splitSubtotal < 1}
          onClick={pay}
          sx={{ minHeight: 48, fontWeight: 700 }}
        >
          BAYAR BAGIAN INI
        </Button>
      </DialogActions>
      {paymentDialog}
    </Dialog>
  );
}
