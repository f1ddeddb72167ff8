/*
 * Draws one table as a single large button and defines the colours that the area chips and the
 * legend share. Occupancy decides the colours, the "Active" mark, the spoken label and the bottom
 * caption, while a tap hands the whole table back to the parent. The component is memoised, so it
 * draws again when a prop changes identity; altering a table object in place would leave the old
 * card on screen.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { memo } from 'react';
import type { TableModel } from '../../models/TableModel';

/**
 * Also the fill of the selected area chip and of the legend's OCCUPIED box, so a change here
 * reaches all of them.
 */
export const OCCUPIED_BLUE = '#004AC6';
export const OPEN_BORDER = '#C3C6D7';
/**
 * Darker than OPEN_BORDER and used by the legend in FloorHeader, not by the cards.
 */
export const LEGEND_OPEN_BORDER = '#737686';

/** A square card for one table: blue when occupied, white when free. */
export const TableCard = memo(function TableCard({
  table,
  disabled,
  onTap,
}: {
  table: TableModel;
  /**
   * The floor page sets this on all cards at once while a tap is being handled, so a second table
   * cannot be tapped meanwhile.
   */
  disabled: boolean;
  /**
   * Takes the table as an argument so that one stable function can serve every card; a new closure
   * per card would defeat the memo.
   */
  onTap: (table: TableModel) => void;
}) {
  // The badge is the exception: it prints the status text itself in upper case, so 'open' reads
  // OPEN.
  const occupied = table.isOccupied;
  const ink = occupied ? '#FFFFFF' : '#191B23';
  return (
    <ButtonBase
      onClick={() => onTap(table)}
      disabled={disabled}
      aria-label={`Meja ${table.tableNumber}, ${occupied ? 'terisi' : 'kosong'}`}
      sx={{
        aspectRatio: '1 / 1',
        width: '100%',
        borderRadius: '12px',
        border: `1px solid ${occupied ? OCCUPIED_BLUE : OPEN_BORDER}`,
        bgcolor: occupied ? OCCUPIED_BLUE : '#FFFFFF',
        boxShadow: '0 1px 3px rgba(25, 27, 35, 0.08)',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        touchAction: 'manipulation',
      }}
    >
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 0.5,
            bgcolor: occupied ? '#FFFFFF' : '#E7E7F3',
            color: occupied ? OCCUPIED_BLUE : '#191B23',
          }}
        >
          {table.status.toUpperCase()}
        </Box>
        {occupied && (
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, color: '#FFFFFF' }}>
            <AccessTimeIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'inherit' }}>Active</Typography>
          </Stack>
        )}
      </Stack>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: ink, lineHeight: 1.2 }}>
          {table.tableNumber}
        </Typography>
        <Typography sx={{ fontSize: 13, color: occupied ? 'rgba(255,255,255,0.85)' : '#4B5563' }}>
          {table.capacity} Seats
        </Typography>
      </Box>
      <Typography
        sx={{
          textAlign: 'center',
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: 1,
          color: occupied ? '#FFFFFF' : OCCUPIED_BLUE,
        }}
      >
        {occupied ? 'MANAGE' : 'SEAT GUESTS'}
      </Typography>
    </ButtonBase>
  );
});
