import { Box, Stack, Typography } from '@mui/material';
import type { KitchenOrder } from '../KitchenOrder';
import { ticketKey } from '../KitchenProvider';
import { elapsedLabel } from '../ticketText';
import type { KitchenColumnSpec } from './kitchenColumns';
import { TicketCard, type TicketActions } from './TicketCard';

export function ColumnHeader({ column, count }: { column: KitchenColumnSpec; count: number }) {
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
 * One column of the board: its header and a scrolling list of its tickets. While `settling` the cards take
 * no taps (the columns have just changed).
 */
export function KitchenColumn({
  column,
  orders,
  now,
  actions,
  settling,
  showHeader = true,
}: {
  column: KitchenColumnSpec;
  orders: readonly KitchenOrder[];
  now: Date;
  actions: TicketActions;
  settling: boolean;
  showHeader?: boolean;
}) {
  return (
    <Box
      component="section"
      aria-label={column.title}
      sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0, flex: 1 }}
    >
      {showHeader && <ColumnHeader column={column} count={orders.length} />}
      <Stack
        sx={{
          gap: 1.5,
          overflowY: 'auto',
          flex: 1,
          minHeight: 0,
          pb: 2,
          pointerEvents: settling ? 'none' : 'auto',
        }}
      >
        {orders.length === 0 && (
          <Typography variant="body2" sx={{ color: '#9CA3AF', textAlign: 'center', py: 4 }}>
            Tidak ada pesanan
          </Typography>
        )}
        {orders.map((order) => (
          <TicketCard
            key={ticketKey(order)}
            order={order}
            elapsed={elapsedLabel(order.createdAt, now)}
            actions={actions}
          />
        ))}
      </Stack>
    </Box>
  );
}
