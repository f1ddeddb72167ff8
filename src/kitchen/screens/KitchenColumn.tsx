import { Box, Stack, Typography } from '@mui/material';
import { useMemo, useRef } from 'react';
import type { KitchenOrder } from '../KitchenOrder';
import { ticketKey } from '../KitchenProvider';
import { elapsedLabel } from '../ticketText';
import type { KitchenColumnDef } from './kitchenColumns';
import { TicketCard, type TicketActions } from './TicketCard';
import { useFirstFrameLimit, useRevealedCount } from './useRevealedCount';

export function ColumnHeader({ column, count }: { column: KitchenColumnDef; count: number }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 0.5, pb: 1.5 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: column.dot }} />
      <Typography variant="h6" component="h3" sx={{ fontSize: 18, flex: 1 }}>
        {column.title}
      </Typography>
      <Box
        aria-label={`${count} pesanan`}
        sx={{
          minWidth: 32,
          px: 1,
          py: 0.25,
          borderRadius: 10,
          textAlign: 'center',
          fontWeight: 700,
          bgcolor: column.dot,
          color: '#FFFFFF',
        }}
      >
        {count}
      </Box>
    </Stack>
  );
}

/**
 * One column of the board: its header and a scrolling list of its tickets. While `settling` (the columns
 * have just changed) a clear pane lies over the column and takes the taps meant for the cards.
 */
export function KitchenColumn({
  column,
  orders,
  now,
  actions,
  settling,
  showHeader = true,
}: {
  column: KitchenColumnDef;
  orders: readonly KitchenOrder[];
  now: Date;
  actions: TicketActions;
  settling: boolean;
  showHeader?: boolean;
}) {
  // Every redraw of the board reaches each column; the labels are worked out again only when they can change.
  const scroller = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  const limit = useFirstFrameLimit(orders.length > 0);
  const revealed = useRevealedCount(orders.length, scroller, marker, limit < orders.length);
  const shown = Math.min(revealed, limit);
  const visible = useMemo(() => orders.slice(0, shown), [orders, shown]);
  const labels = useMemo(() => visible.map((order) => elapsedLabel(order.createdAt, now)), [visible, now]);
  return (
    <Box
      component="section"
      aria-label={column.title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        minHeight: 0,
        flex: 1,
        position: 'relative',
      }}
    >
      {showHeader && <ColumnHeader column={column} count={orders.length} />}
      <Stack
        ref={scroller}
        sx={{
          gap: 1.5,
          overflowY: 'auto',
          flex: 1,
          minHeight: 0,
          pb: 2,
        }}
      >
        {orders.length === 0 && (
          <Typography variant="body2" sx={{ color: '#9CA3AF', textAlign: 'center', py: 4 }}>
            Tidak ada pesanan
          </Typography>
        )}
        {visible.map((order, i) => (
          <TicketCard key={ticketKey(order)} order={order} elapsed={labels[i]} actions={actions} />
        ))}
        {shown === revealed && shown < orders.length && <Box ref={marker} sx={{ minHeight: 1 }} />}
      </Stack>
      {/* A pane over the cards rather than a style on them: it changes one node, not hundreds. */}
      {settling && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, zIndex: 1, willChange: 'transform' }} />
      )}
    </Box>
  );
}
