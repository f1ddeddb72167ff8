import { Box, MenuItem, TextField } from '@mui/material';
import type { ReactNode } from 'react';

/** A row of filter fields that wraps on a narrow screen. */
export function FilterBar({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center', p: 2 }}>{children}</Box>
  );
}

export function DateField(props: { label: string; value: string; onChange(value: string): void }) {
  return (
    <TextField
      type="date"
      size="small"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={{ width: 170 }}
    />
  );
}

/** A drop-down with "Semua" for no filter. */
export function ChoiceField(props: {
  label: string;
  value: string;
  onChange(value: string): void;
  options: [value: string, label: string][];
  width?: number;
}) {
  return (
    <TextField
      select
      size="small"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{ width: props.width ?? 160 }}
    >
      <MenuItem value="">Semua</MenuItem>
      {props.options.map(([value, label]) => (
        <MenuItem key={value} value={value}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}
