import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Button, Card, Chip, Stack, Typography } from '@mui/material';
import { memo, useCallback } from 'react';
import { useBusy } from '../../ui';
import type { KitchenOrder } from '../KitchenOrder';
import type { KitchenStatus } from '../kitchenStatus';
import { shortNumber } from '../ticketText';
import { READY_GREEN } from './kitchenColumns';
import { TicketItemList } from './TicketItemList';

export interface TicketActions {
  /** Moves the ticket's batch on; resolves when the board has been reloaded. */
  move(order: KitchenOrder, status: KitchenStatus): Promise<unknown>;
  toggle(order: KitchenOrder, itemIndex: number): void;
}

function QueuedHeader({ order, elapsed }: { order: KitchenOrder; elapsed: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
      <Box>
        <Typography sx={{ fontSize: 26, fontWeight: 800, color: '#191B23', lineHeight: 1.2 }}>
          {order.tableNumber ?? 'TAKEAWAY'}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          #{shortNumber(order.transactionNumber)} • {elapsed}
        </Typography>
      </Box>
      <Chip label="NEW" size="small" sx={{ bgcolor: '#9D4300', color: '#FFFFFF', fontWeight: 700 }} />
    </Stack>
  );
}

function CookingHeader({ order, elapsed }: { order: KitchenOrder; elapsed: string }) {
  return (
    <Stack
      direction="row"
      sx={{
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        flexWrap: 'wrap',
        columnGap: 1,
        rowGap: 0.5,
      }}
    >
      <Stack direction="row" sx={{ gap: 1.5, alignItems: 'center', whiteSpace: 'nowrap' }}>
        <Box
          sx={{
            minWidth: 48,
            height: 48,
            px: 1.5,
            borderRadius: '8px',
            bgcolor: '#004AC6',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: 18,
          }}
        >
          {order.tableNumber ?? 'TAKE'}
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700, color: '#191B23' }}>
            Order #{shortNumber(order.transactionNumber)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {order.tableNumber === null ? 'Takeaway' : 'Dine In'}
          </Typography>
        </Box>
      </Stack>
      <Stack direction="row" sx={{ gap: 0.5, alignItems: 'center', color: '#004AC6', ml: 'auto', pt: 0.5 }}>
        <TimerOutlinedIcon fontSize="small" />
        <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit', whiteSpace: 'nowrap' }}>
          {elapsed}
        </Typography>
      </Stack>
    </Stack>
  );
}

function ReadyHeader({ order }: { order: KitchenOrder }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 26, fontWeight: 800, color: READY_GREEN, lineHeight: 1.2 }}>
          {order.tableNumber ?? 'TAKEAWAY'}
        </Typography>
        <Chip label={`#${shortNumber(order.transactionNumber)}`} size="small" sx={{ fontWeight: 700 }} />
      </Stack>
      <CheckCircleIcon sx={{ color: READY_GREEN }} aria-label="Siap" />
    </Stack>
  );
}

const NEXT: Record<string, { status: KitchenStatus; label: string }> = {
  queued: { status: 'cooking', label: 'TERIMA PESANAN' },
  cooking: { status: 'ready', label: 'TANDAI SIAP' },
  ready: { status: 'cleared', label: 'SIAP DISAJIKAN' },
};

/**
 * One ticket in its column: the queued card accepts it, the cooking and ready cards tick its lines and move
 * it on once every line is ticked. The button stays disabled while its move is being written.
 */
export const TicketCard = memo(function TicketCard({
  order,
  elapsed,
  actions,
}: {
  order: KitchenOrder;
  elapsed: string;
  actions: TicketActions;
}) {
  const [busy, run] = useBusy();
  const status = order.itemKitchenStatus;
  const next = NEXT[status];
  const tickable = status !== 'queued';
  const allTicked = order.items.every((item) => item.isCompleted);
  const onToggle = useCallback((index: number) => actions.toggle(order, index), [actions, order]);
  const ready = status === 'ready';
  return (
    <Card
      component="article"
      aria-label={`${order.tableNumber ?? 'TAKEAWAY'} #${shortNumber(order.transactionNumber)}`}
      sx={{
        p: 2,
        borderLeft: `4px solid ${ready ? READY_GREEN : status === 'cooking' ? '#004AC6' : '#9D4300'}`,
      }}
    >
      {status === 'queued' && <QueuedHeader order={order} elapsed={elapsed} />}
      {status === 'cooking' && <CookingHeader order={order} elapsed={elapsed} />}
      {ready && <ReadyHeader order={order} />}
      <Box sx={{ my: 1.5 }}>
        <TicketItemList order={order} split={!ready} onToggle={tickable ? onToggle : undefined} />
      </Box>
      {next && (
        <Button
          fullWidth
          variant="contained"
          color={ready ? 'success' : 'primary'}
          startIcon={ready ? <DoneAllIcon /> : undefined}
          disabled={busy || (tickable && !allTicked)}
          onClick={() => run(() => actions.move(order, next.status))}
          sx={{
            minHeight: 52,
            fontWeight: 800,
            fontSize: 16,
            ...(ready ? { '&:not(:disabled)': { bgcolor: READY_GREEN } } : {}),
          }}
        >
          {next.label}
        </Button>
      )}
    </Card>
  );
});
