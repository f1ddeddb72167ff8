/*
 * Shows the heading above the floor grid from values the caller has already worked out; nothing is
 * counted or filtered here. The legend takes its blue from TableCard, so the key and the cards
 * change colour together.
 */
import { Box, Stack, Typography } from '@mui/material';
import { LEGEND_OPEN_BORDER, OCCUPIED_BLUE } from './TableCard';

/**
 * Fill and border are separate because a white OPEN box needs a visible outline, while OCCUPIED
 * passes the same blue for both.
 */
function LegendItem({
  label,
  fill,
  border,
  ink,
}: {
  label: string;
  fill: string;
  border: string;
  ink: string;
}) {
  return (
    <Box
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 1,
        border: `1px solid ${border}`,
        bgcolor: fill,
        color: ink,
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: 0.5,
      }}
    >
      {label}
    </Box>
  );
}

/** The title of the area shown, its "n Meja • m Terisi" line and the legend. */
export function FloorHeader({
  title,
  tables,
  occupied,
}: {
  title: string;
  tables: number;
  occupied: number;
}) {
  return (
    <Stack
      direction="row"
      sx={{ justifyContent: 'space-between', alignItems: 'flex-end', flexWrap: 'wrap', gap: 2, mb: 2 }}
    >
      <Box>
        <Typography variant="h1" component="h2" sx={{ fontSize: 28, color: '#191B23', minHeight: 34 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {tables} Meja • {occupied} Terisi
        </Typography>
      </Box>
      <Stack direction="row" sx={{ gap: 1 }}>
        <LegendItem label="OPEN" fill="#FFFFFF" border={LEGEND_OPEN_BORDER} ink="#191B23" />
        <LegendItem label="OCCUPIED" fill={OCCUPIED_BLUE} border={OCCUPIED_BLUE} ink="#FFFFFF" />
      </Stack>
    </Stack>
  );
}
