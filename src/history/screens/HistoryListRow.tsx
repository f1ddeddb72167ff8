import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import { formatDateTime } from '../../ui';
import type { HistoryOrder } from '../HistoryOrder';
import { orderTitle, statusView } from './historyFigures';

export const HISTORY_ROW_HEIGHT = 76;

interface Props {
  order: HistoryOrder;
  selected: boolean;
  top: number;
  onSelect(order: HistoryOrder): void;
}

/** One transaction of the list; memoised, so a redraw of the list draws only the rows that changed. */
export const HistoryListRow = memo(function HistoryListRow({ order, selected, top, onSelect }: Props) {
  const status = statusView(order.status);
  const badge = order.isTakeaway && order.queueNumber !== null;
  return (
    <ButtonBase
      role="listitem"
      aria-current={selected ? 'true' : undefined}
      onClick={() => onSelect(order)}
      // Inline, not in the class: every row sits at its own height, and a class per height would be a new
      // style rule for each row the list scrolls to.
      style={{ top }}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: HISTORY_ROW_HEIGHT,
        px: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderBottom: '1px solid rgba(195, 198, 215, 0.4)',
        bgcolor: selected ? 'rgba(0, 74, 198, 0.08)' : 'transparent',
        borderLeft: selected ? '4px solid #004AC6' : '4px solid transparent',
        touchAction: 'manipulation',
      }}
    >
      <Avatar sx={{ bgcolor: badge ? '#004AC6' : '#E5E7EB', color: badge ? '#FFFFFF' : '#4B5563' }}>
        {badge ? (
          <Typography sx={{ fontWeight: 800, color: 'inherit' }}>{order.queueNumber}</Typography>
        ) : (
          <ShoppingBagIcon aria-label="Dine-in" />
        )}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: '#191B23' }} noWrap>
          {orderTitle(order)}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {`${order.transactionNumber} • Pelayan: ${order.employeeName} • ${formatDateTime(order.transactionDate)}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, color: '#191B23' }}>{formatRupiah(order.amount)}</Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 800,
            color: '#FFFFFF',
            bgcolor: status.colour,
          }}
        >
          {status.badge}
        </Box>
      </Box>
    </ButtonBase>
  );
});
