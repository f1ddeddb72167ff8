import { Button, Stack, Typography } from '@mui/material';
import { memo } from 'react';

export interface CartActionsProps {
  hasLines: boolean;
  stored: boolean;
  /** Sum of the line quantities. */
  quantity: number;
  showSend: boolean;
  bypassKitchen: boolean;
  hasNewItems: boolean;
  /** Why PISAH BILL is off although the order could be split, or null. */
  splitBlockedReason: string | null;
  busy: boolean;
  onSend(): void;
  onDraftBill(): void;
  onPay(): void;
  onVoid(): void;
  onSplit(): void;
}

const tall = {
  minHeight: 52,
  fontWeight: 700,
  flex: 1,
  px: 0.5,
  fontSize: 13,
  whiteSpace: 'nowrap',
} as const;

/** The order's buttons: void and split for a stored order, then send, draft bill and pay. */
export const CartActions = memo(function CartActions(props: CartActionsProps) {
  const { busy } = props;
  return (
    <Stack spacing={1}>
      {props.stored && (
        <>
          <Stack direction="row" spacing={1}>
            <Button variant="outlined" color="error" disabled={busy} onClick={props.onVoid} sx={tall}>
              VOID PESANAN
            </Button>
            {props.quantity > 1 && (
              <Button
                variant="outlined"
                disabled={busy || props.splitBlockedReason !== null}
                onClick={props.onSplit}
                sx={tall}
              >
                PISAH BILL
              </Button>
            )}
          </Stack>
          {props.quantity > 1 && props.splitBlockedReason !== null && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.splitBlockedReason}</Typography>
          )}
        </>
      )}
      <Stack direction="row" spacing={1}>
        {props.showSend && (
          <Button
            variant="contained"
            disabled={busy || !props.hasLines || !props.hasNewItems}
            onClick={props.onSend}
            sx={{ ...tall, bgcolor: '#FD761A', '&:hover': { bgcolor: '#E0600A' } }}
          >
            {props.bypassKitchen ? 'SIMPAN PESANAN' : 'KIRIM DAPUR'}
          </Button>
        )}
        {props.showSend && props.stored && (
          <Button variant="outlined" disabled={busy} onClick={props.onDraftBill} sx={tall}>
            CETAK BILL
          </Button>
        )}
        <Button variant="contained" disabled={busy || !props.hasLines} onClick={props.onPay} sx={tall}>
          BAYAR
        </Button>
      </Stack>
    </Stack>
  );
});
