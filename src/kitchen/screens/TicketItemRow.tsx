import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { memo } from 'react';
import type { KitchenOrderItem } from '../KitchenOrder';

const itemText = (item: KitchenOrderItem) => `${item.quantity}x ${item.productName}`;

function ItemNote({ notes }: { notes: string | null }) {
  if (notes === null || notes === '') return null;
  return (
    <Box sx={{ mt: 0.5, ml: 0.5, px: 1, py: 0.5, borderRadius: 1, bgcolor: '#FFF4E5', color: '#7A3300' }}>
      <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit' }}>
        Catatan: {notes}
      </Typography>
    </Box>
  );
}

const struck = { textDecoration: 'line-through', color: '#9CA3AF' } as const;

/**
 * One line of a ticket: "2x Espresso" with its note. On the cooking and ready cards the whole row is a tick
 * box; a ticked line is struck through and greyed.
 */
export const TicketItemRow = memo(function TicketItemRow({
  item,
  index,
  onToggle,
}: {
  item: KitchenOrderItem;
  index: number;
  /** Absent on the queued card, whose lines cannot be ticked. */
  onToggle?: (index: number) => void;
}) {
  const label = (
    <Typography sx={{ fontSize: 17, fontWeight: 600, color: '#191B23', ...(item.isCompleted ? struck : {}) }}>
      {itemText(item)}
    </Typography>
  );
  return (
    <Box sx={{ py: 0.5 }}>
      {onToggle ? (
        <FormControlLabel
          sx={{ m: 0, minHeight: 48, width: '100%', touchAction: 'manipulation' }}
          control={<Checkbox checked={item.isCompleted} onChange={() => onToggle(index)} />}
          label={label}
        />
      ) : (
        label
      )}
      <ItemNote notes={item.notes} />
    </Box>
  );
});
