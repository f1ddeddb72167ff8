import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Chip, IconButton, InputAdornment, TextField } from '@mui/material';
import { memo } from 'react';
import type { HistoryStatusFilter } from '../HistoryOrder';

const CHIPS: { label: string; value: HistoryStatusFilter }[] = [
  { label: 'Semua', value: 'all' },
  { label: 'Belum Bayar (Open Bill)', value: 'open' },
  { label: 'Lunas', value: 'closed' },
  { label: 'Void', value: 'void' },
];

interface Props {
  query: string;
  status: HistoryStatusFilter;
  onQuery(query: string): void;
  onStatus(status: HistoryStatusFilter): void;
}

/** The search field with its clear button, and the status chips; memoised, a tap on a sale leaves it alone. */
export const HistorySearchBar = memo(function HistorySearchBar({ query, status, onQuery, onStatus }: Props) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        value={query}
        placeholder="Cari transaksi..."
        onChange={(event) => onQuery(event.target.value)}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'search', 'aria-label': 'Cari transaksi' },
          input: {
            sx: { bgcolor: '#FFFFFF', minHeight: 48 },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: query ? (
              <InputAdornment position="end">
                <IconButton aria-label="Hapus pencarian" onClick={() => onQuery('')} edge="end">
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Box role="group" aria-label="Filter status" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {CHIPS.map((chip) => (
          <Chip
            key={chip.value}
            label={chip.label}
            clickable
            aria-pressed={status === chip.value}
            color={status === chip.value ? 'primary' : 'default'}
            variant={status === chip.value ? 'filled' : 'outlined'}
            onClick={() => onStatus(chip.value)}
            sx={{ minHeight: 40, fontWeight: 600, touchAction: 'manipulation' }}
          />
        ))}
      </Box>
    </Box>
  );
});
