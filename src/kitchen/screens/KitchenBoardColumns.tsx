/*
 * Shows every column at once by handing the i-th entry of KITCHEN_COLUMNS the i-th ticket list,
 * and leaves headers, scrolling and cards to KitchenColumn.
 */
import { Box, Typography } from '@mui/material';
import type { KitchenOrder } from '../KitchenOrder';
import { KitchenColumn } from './KitchenColumn';
import { KITCHEN_COLUMNS } from './kitchenColumns';
import type { TicketActions } from './TicketCard';

/** The wide board: the title and the three columns side by side, of equal widths. */
export function KitchenBoardColumns({
  columns,
  now,
  actions,
  settling,
}: {
  /**
   * Matched to KITCHEN_COLUMNS by index, so it needs one list per entry in the same order, empty
   * if need be: KitchenColumn reads its length at once.
   */
  columns: readonly (readonly KitchenOrder[])[];
  now: Date;
  actions: TicketActions;
  settling: boolean;
}) {
  // The zero minHeight lets the grid shrink below its content, so each column scrolls by itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Typography variant="h1" component="h2" sx={{ fontSize: 28, mb: 2 }}>
        Kitchen KDS - Tablet Mode
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 2,
          flex: 1,
          minHeight: 0,
        }}
      >
        {KITCHEN_COLUMNS.map((column, i) => (
          <KitchenColumn
            key={column.status}
            column={column}
            orders={columns[i]}
            now={now}
            actions={actions}
            settling={settling}
          />
        ))}
      </Box>
    </Box>
  );
}
