import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoIcon from '@mui/icons-material/Info';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  Typography,
} from '@mui/material';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { formatRupiah } from '../../core/format';
import { AppSettings } from '../../core/settings/AppSettings';
import { closingTap, Hosted, MoneyField, useBackClose, useHostedState } from '../../ui';
import type { PaymentType } from '../orderTypes';
import { initialType, offeredTypes, ONLINE_CHANNELS, quickCashAmounts } from './paymentChoices';

/** What the cashier confirmed; absent when the dialog was cancelled. */
export interface PaymentChoice {
  paymentType: PaymentType;
  cashReceived: number;
}

const TYPE_BUTTONS: Record<PaymentType, { label: string; icon: ReactNode }> = {
  cash: { label: 'Tunai', icon: <PaymentsIcon /> },
  qris: { label: 'QRIS', icon: <QrCodeScannerIcon /> },
  card: { label: 'Kartu', icon: <CreditCardIcon /> },
};

interface Request {
  totalAmount: number;
  orderChannel: string;
  resolve(choice: PaymentChoice | null): void;
}

/**
 * The payment dialog as a question: `ask(total, channel)` opens it and resolves once, with the choice or
 * null for "BATAL" (and the back button). Tapping outside does not close it. A confirmed choice leaves the
 * dialog up until the opener calls `close`, once the payment is stored: the dialog then gives way to the
 * answer in one redraw, and the store's work does not wait for its closing.
 */
export function usePaymentDialog(): [
  ask: (totalAmount: number, orderChannel: string) => Promise<PaymentChoice | null>,
  element: ReactNode,
  close: () => void,
] {
  const request = useHostedState<(Request & { open: boolean }) | null>(null);
  const ask = useCallback(
    (totalAmount: number, orderChannel: string) =>
      new Promise<PaymentChoice | null>((resolve) =>
        request.set({ totalAmount, orderChannel, resolve, open: true }),
      ),
    [request],
  );
  const close = useCallback(
    () => request.set((current) => (current?.open ? { ...current, open: false } : current)),
    [request],
  );
  // The dialog stays through its closing fade, so that the second tap of a double tap on PROSES BAYAR lands
  // on its backdrop and not on the menu tile beneath it.
  const element = (
    <Hosted
      store={request}
      render={(shown) =>
        shown && (
          <PaymentDialog
            key={`${shown.totalAmount}-${shown.orderChannel}`}
            totalAmount={shown.totalAmount}
            orderChannel={shown.orderChannel}
            open={shown.open}
            onDone={(choice) => {
              shown.resolve(choice);
              if (choice === null) close();
            }}
            onExited={() => request.set((current) => (current?.open === false ? null : current))}
          />
        )
      }
    />
  );
  return [ask, element, close];
}

function PaymentDialog({
  totalAmount,
  orderChannel,
  open,
  onDone,
  onExited,
}: {
  totalAmount: number;
  orderChannel: string;
  open: boolean;
  onDone(choice: PaymentChoice | null): void;
  onExited(): void;
}) {
  // The first answer wins: a second tap during the closing fade must not pay twice.
  const answered = useRef(false);
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  const finish = useCallback((choice: PaymentChoice | null) => {
    if (answered.current) return;
    answered.current = true;
    done.current(choice);
  }, []);
  useBackClose(open, () => finish(null));
  return (
    <Dialog
      open={open}
      maxWidth={false}
      // The order screen scrolls in its own panes: locking the body's scroll would only relayout the page.
      disableScrollLock
      slotProps={{
        paper: { sx: { width: 400, maxWidth: 'calc(100vw - 32px)' } },
        transition: { onExited },
      }}
    >
      {/* Memoised: closing the dialog (at the payment's answer) redraws only its frame, not its form. */}
      <PaymentForm totalAmount={totalAmount} orderChannel={orderChannel} finish={finish} />
    </Dialog>
  );
}

const PaymentForm = memo(function PaymentForm({
  totalAmount,
  orderChannel,
  finish,
}: {
  totalAmount: number;
  orderChannel: string;
  finish(choice: PaymentChoice | null): void;
}) {
  const defaultMethod = AppSettings.defaultPaymentMethod;
  const [paymentType, setPaymentType] = useState<PaymentType>(() => initialType(orderChannel, defaultMethod));
  const [cashField, setCashField] = useState<number | null>(totalAmount);
  const [cashReceived, setCashReceived] = useState(totalAmount);

  const cash = paymentType === 'cash';
  const short = cash && cashReceived < totalAmount;
  const online = ONLINE_CHANNELS.includes(orderChannel);

  const choose = (type: PaymentType) => {
    setPaymentType(type);
    setCashReceived(type === 'cash' ? (cashField ?? totalAmount) : totalAmount);
  };

  return (
    <>
      <DialogTitle>Pembayaran Transaksi</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Box sx={{ bgcolor: '#EEF2FF', borderRadius: 2, p: 2, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>TOTAL TAGIHAN</Typography>
            <Typography sx={{ fontSize: 30, fontWeight: 800, color: '#004AC6' }}>
              {formatRupiah(totalAmount)}
            </Typography>
          </Box>
          {online && (
            <Alert icon={<InfoIcon />} severity="info">
              Pesanan via {orderChannel.toUpperCase()} dibayar otomatis secara non-tunai lewat platform.
            </Alert>
          )}
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>METODE PEMBAYARAN</Typography>
          <Stack direction="row" spacing={1}>
            {offeredTypes(orderChannel, defaultMethod).map((type) => {
              const selected = type === paymentType;
              return (
                <Button
                  key={type}
                  variant={selected ? 'contained' : 'outlined'}
                  startIcon={TYPE_BUTTONS[type].icon}
                  aria-pressed={selected}
                  onClick={() => choose(type)}
                  sx={{ flex: 1, minHeight: 52, fontWeight: 700 }}
                >
                  {TYPE_BUTTONS[type].label}
                </Button>
              );
            })}
          </Stack>
          {cash ? (
            <>
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>NOMINAL UANG DITERIMA</Typography>
              <MoneyField
                value={cashField}
                onValueChange={(value) => {
                  setCashField(value);
                  setCashReceived(value ?? 0);
                }}
                fullWidth
                slotProps={{
                  htmlInput: { 'aria-label': 'Nominal uang diterima' },
                  input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
                }}
              />
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
                {quickCashAmounts(totalAmount).map((amount) => {
                  const selected = amount === cashReceived;
                  return (
                    <ButtonBase
                      key={amount}
                      onClick={() => {
                        setCashField(amount);
                        setCashReceived(amount);
                      }}
                      aria-pressed={selected}
                      sx={{
                        minHeight: 48,
                        borderRadius: 2,
                        border: '1px solid',
                        borderColor: selected ? '#004AC6' : 'divider',
                        bgcolor: selected ? '#004AC6' : 'background.paper',
                        color: selected ? '#FFFFFF' : 'text.primary',
                        fontWeight: 700,
                        fontSize: 14,
                        touchAction: 'manipulation',
                      }}
                    >
                      {amount === totalAmount ? 'UANG PAS' : formatRupiah(amount)}
                    </ButtonBase>
                  );
                })}
              </Box>
              <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
                <Typography sx={{ fontSize: 12, fontWeight: 700 }}>KEMBALIAN</Typography>
                <Typography
                  aria-label="Kembalian"
                  sx={{ fontSize: 20, fontWeight: 800, color: short ? '#BA1A1A' : '#10B981' }}
                >
                  {short
                    ? `Kurang ${formatRupiah(totalAmount - cashReceived)}`
                    : formatRupiah(cashReceived - totalAmount)}
                </Typography>
              </Stack>
            </>
          ) : (
            <Alert icon={<CheckCircleIcon />} severity="success">
              Pembayaran via {paymentType.toUpperCase()} terpilih. Verifikasi selesai di EDC / Aplikasi QRIS.
            </Alert>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={closingTap(() => finish(null))} sx={{ minHeight: 48 }}>
          BATAL
        </Button>
        <Button
          variant="contained"
          disabled={short}
          onClick={closingTap(() => finish({ paymentType, cashReceived: cash ? cashReceived : totalAmount }))}
          sx={{ minHeight: 48, fontWeight: 700 }}
        >
          PROSES BAYAR
        </Button>
      </DialogActions>
    </>
  );
});
