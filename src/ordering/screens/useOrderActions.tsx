import type { ReactNode } from 'react';
import { formatRupiah } from '../../core/format';
import { debugLog, now } from '../../core/platform/services';
import { AppSettings } from '../../core/settings/AppSettings';
import type { TableModel } from '../../models/TableModel';
import { ReceiptHelper, type PrintOutcome } from '../../printing/ReceiptHelper';
import type { ReceiptInputs } from '../../printing/receiptInputs';
import { PageIndex } from '../../shell/NavigationProvider';
import { afterDrawn, Hosted, useConfirm, useHostedState, useSnackbar, type BusyRun } from '../../ui';
import { nameLabel } from './OrderDetails';
import { usePaymentDialog } from './PaymentDialog';
import { captureReceipt, cartSignature } from './receiptOfCart';
import { TransactionDoneDialog, type TransactionDone } from './TransactionDoneDialog';
import { authSlot } from '../../auth/useAuth';
import { navigationSlot } from '../../shell/useNavigation';
import { shiftsSlot } from '../../shifts/useShifts';
import { tablesSlot } from '../../tables/useTables';
import { cartSlot } from '../useCart';

/**
 * A thrown value need not be an Error; a thrown string, for example, is shown as its own text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Prints a receipt or draft bill; a thrown error counts as not printed. */
async function printReceipt(inputs: ReceiptInputs): Promise<PrintOutcome> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch and
    // leave the caller without an outcome.
    return await ReceiptHelper.printDirectly(inputs);
  } catch (error) {
    debugLog(`Printing error: ${errorText(error)}`);
    return { printed: false, message: errorText(error) };
  }
}

/**
 * The order screen's operations on the cart: send, pay, draft bill, void, reset and the table choice, each
 * with its guards and messages. Every write runs inside `run`, so its buttons stay off until it settles.
 */
export function useOrderActions(run: BusyRun) {
  // The operations read the holders when they run; the screen is not redrawn at their every change.
  const cart = cartSlot.useSource().get();
  const auth = authSlot.useSource().get();
  const shifts = shiftsSlot.useSource().get();
  const tables = tablesSlot.useSource().get();
  const navigation = navigationSlot.useSource().get();
  const snackbar = useSnackbar();
  const [ask, confirmElement] = useConfirm();
  const [askPayment, paymentElement, closePayment] = usePaymentDialog();
  // Its own host draws the dialog, so that showing it does not redraw the whole order screen.
  const done = useHostedState<TransactionDone | null>(null);

  const error = (text: string) => snackbar.show(text, 'error');

  const needsTable = () =>
    cart.orderingMode === 'table_based' && !cart.isTakeaway && cart.selectedTable === null;

  /** The signed-in employee with an open shift, or null after saying what is missing. */
  const readyEmployee = () => {
    const employee = auth.currentEmployee;
    if (!employee) {
      error('Silakan login terlebih dahulu.');
      return null;
    }
    if (!shifts.activeShift) {
      error('Shift kasir belum dibuka! Silakan buka shift terlebih dahulu.');
      navigation.setIndex(PageIndex.shift);
      return null;
    }
    return employee;
  };

  const send = () =>
    run(async () => {
      if (needsTable()) return error('Silakan pilih meja terlebih dahulu untuk pesanan Dine-In.');
      const needsName = !(cart.orderingMode !== 'name_based' && cart.orderChannel === 'dine_in');
      if (needsName && (cart.channelReference ?? '').trim() === '') {
        return error(
          `Silakan isi ${nameLabel(cart.orderChannel)} terlebih dahulu untuk menyimpan pesanan antrean.`,
        );
      }
      const employee = readyEmployee();
      if (!employee) return;
      const result = await cart.saveOrderToKitchen(employee.id, employee.merchantId, employee.outletId ?? 1);
      if (!result.success) return error(result.errorMessage ?? 'Gagal menyimpan pesanan.');
      snackbar.show(
        AppSettings.bypassKitchen
          ? `Pesanan berhasil disimpan! No: ${result.transactionNumber}`
          : `Pesanan berhasil dikirim ke dapur! No: ${result.transactionNumber}`,
        'success',
      );
      void tables.loadTables();
      cart.stopTransaction();
    });

  // Quiet: the payment dialog and then "Transaksi Selesai" cover the order screen, so its buttons are drawn
  // disabled only with the emptied cart, in the same redraw, once the sale is stored.
  const pay = () => run(paying, { quiet: true });
  const paying = async (showBusy: () => void) => {
    if (needsTable()) return error('Silakan pilih meja terlebih dahulu untuk pesanan Dine-In.');
    const employee = readyEmployee();
    if (!employee) return;
    const shown = cartSignature(cart);
    // What the payment is built from is read while the dialog opens, so that PROSES BAYAR writes at once.
    void cart.preparePayment();
    const choice = await askPayment(cart.grandTotal, cart.orderChannel);
    if (!choice) return;
    // The dialog stays up while the sale is stored, and closes in the redraw that answers it.
    let result: Awaited<ReturnType<typeof cart.processPayment>>;
    const receipt = captureReceipt(cart);
    try {
      if (cartSignature(cart) !== shown) {
        return error('Pesanan berubah saat pembayaran dibuka. Periksa keranjang, lalu tekan BAYAR lagi.');
      }
      result = await cart.processPayment(
        choice.cashReceived,
        employee.id,
        employee.merchantId,
        employee.outletId ?? 1,
        choice.paymentType,
        // The emptied cart redraws the order screen: that waits until "Transaksi Selesai" is drawn.
        { quiet: true },
      );
    } finally {
      closePayment();
    }
    if (!result.success) return error(result.errorMessage ?? 'Transaksi gagal.');
    const queueNumber = result.queueNumber ?? 1;
    const change = result.changeAmount ?? 0;
    const transactionNumber = result.transactionNumber ?? '';
    // The sale is stored: "Transaksi Selesai" is drawn first, alone. The success message, the end of the
    // transaction (the cart empties and the menu gives way to the start prompt, a large redraw), the table
    // list and the receipt follow once it is on screen; the dialog is modal, and the receipt's fate is
    // shown in it.
    done.set({
      transactionNumber,
      tableLabel: receipt.tableLabel,
      queueNumber,
      printing: true,
      printFailure: null,
    });
    await afterDrawn();
    snackbar.show(
      `Pembayaran Sukses! No: ${transactionNumber}` +
        (choice.paymentType === 'cash' ? ` (Kembalian: ${formatRupiah(change)})` : ''),
      'success',
    );
    void tables.loadTables();
    showBusy();
    cart.stopTransaction();
    const outcome = await printReceipt({
      ...receipt,
      cashReceived: choice.cashReceived,
      cashierName: employee.name,
      change,
      paymentType: choice.paymentType,
      queueNumber,
      dateTime: now(),
      transactionNumber,
    });
    if (!outcome.printed) {
      error(`Struk tidak tercetak: ${outcome.message}. Cetak ulang dari Riwayat Transaksi.`);
    }
    // A dialog the cashier has closed stays closed; the message above says it all.
    done.set((shown) =>
      shown?.transactionNumber === transactionNumber
        ? { ...shown, printing: false, printFailure: outcome.printed ? null : outcome.message }
        : shown,
    );
  };

  const draftBill = () =>
    run(async () => {
      const employee = auth.currentEmployee;
      if (!employee) return;
      const outcome = await printReceipt({
        ...captureReceipt(cart),
        cashReceived: 0,
        change: 0,
        cashierName: employee.name,
        paymentType: 'unpaid',
        queueNumber: cart.activeQueueNumber,
        dateTime: now(),
        transactionNumber: cart.activeTransactionNumber ?? '',
      });
      if (outcome.printed) snackbar.show('Bil proforma berhasil dikirim ke printer.', 'success');
      else error(`Gagal mencetak bil: ${outcome.message}`);
    });

  const voidOrder = () =>
    run(async () => {
      const yes = await ask({
        title: 'Batal/Void Pesanan Meja',
        message: `Apakah Anda yakin ingin membatalkan seluruh pesanan meja untuk transaksi ${cart.activeTransactionNumber ?? ''}? Tindakan ini akan mengembalikan stok menu dan mengosongkan meja.`,
        cancelText: 'TIDAK',
        confirmText: 'YA, VOID',
        destructive: true,
      });
      if (!yes) return;
      const result = await cart.voidActiveTransaction();
      if (!result.success) return error(result.errorMessage ?? 'Gagal membatalkan pesanan');
      snackbar.show(`Pesanan ${result.transactionNumber} berhasil dibatalkan (void).`, 'success');
      void tables.loadTables();
    });

  /** Changes not yet sent are lost by what follows: ask first. */
  const discardAllowed = (title: string, confirmText: string) =>
    !cart.hasUnsentChanges
      ? Promise.resolve(true)
      : ask({
          title,
          message: 'Keranjang berisi pesanan yang belum dikirim ke dapur. Perubahan itu akan hilang.',
          confirmText,
          cancelText: 'BATAL',
          destructive: true,
        });

  const reset = () =>
    run(async () => {
      if (await discardAllowed('Reset Transaksi?', 'YA, RESET')) cart.stopTransaction();
    });

  /** A row of the table selector was tapped; answers whether the selector should close. */
  const pickTable = (table: TableModel | null): boolean => {
    const current = cart.selectedTable;
    if (table === null) {
      void cart.setSelectedTable(null);
      return true;
    }
    if (current?.id === table.id) return true;
    if (cart.activeTransactionId === null || current === null) {
      void run(async () => {
        if (table.isOccupied && !(await discardAllowed('Muat Bill Meja Ini?', 'YA, MUAT BILL'))) return;
        await cart.setSelectedTable(table);
      });
      return true;
    }
    if (table.isOccupied) {
      error('Meja tujuan sedang terisi. Silakan pilih meja yang kosong.');
      return false;
    }
    void run(() => moveTo(current, table));
    return true;
  };

  const moveTo = async (current: TableModel, target: TableModel) => {
    debugLog(
      `Showing table transfer confirmation dialog from MEJA ${current.tableNumber} to MEJA ${target.tableNumber}`,
    );
    const yes = await ask({
      title: 'Pindahkan Meja?',
      message: `Apakah Anda yakin ingin memindahkan pesanan dari MEJA ${current.tableNumber} ke MEJA ${target.tableNumber}?`,
      cancelText: 'BATAL',
      confirmText: 'YA, PINDAHKAN',
    });
    debugLog(`Transfer confirmation result: ${yes}`);
    if (!yes) return;
    await cart.logOrdersAndTables('DEBUG BEFORE');
    debugLog(
      `Executing changeTable directly from ${current.id} (MEJA ${current.tableNumber}) to ${target.id} (MEJA ${target.tableNumber})...`,
    );
    const moved = await cart.changeTable(target);
    debugLog(`Database table change success: ${moved}`);
    await cart.logOrdersAndTables('DEBUG AFTER');
    if (moved) {
      await tables.loadTables();
      snackbar.show(`Pesanan berhasil dipindahkan ke MEJA ${target.tableNumber}`, 'success');
    } else {
      error(cart.lastMoveError ?? 'Gagal memindahkan meja.');
      void tables.loadTables();
    }
  };

  const elements: ReactNode = (
    <>
      {confirmElement}
      {paymentElement}
      <Hosted
        store={done}
        render={(shown) => shown && <TransactionDoneDialog done={shown} onClose={() => done.set(null)} />}
      />
    </>
  );
  return {
    send,
    pay,
    draftBill,
    voidOrder,
    reset,
    pickTable,
    elements,
  };
}
