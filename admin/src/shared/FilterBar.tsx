/*
 * Provides the filter fields that the report lists share. The fields hold no state: each shows the
 * value it is given and passes the new one to its callback as a string. RangeFields and
 * OutletChoice are built on DateField and ChoiceField, and an empty string stands for no filter
 * throughout.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import type { ReactNode } from 'react';

/** A row of filter fields that wraps on a narrow screen. */
export function FilterBar({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center', p: 2 }}>{children}</Box>
  );
}

/**
 * A date as YYYY-MM-DD text, the form localDay produces; clearing the field gives an empty string.
 * The label is kept shrunk because the browser draws its own date pattern in an empty field, which
 * the label would otherwise cover.
 */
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
  /**
   * Values must be unique, as they also serve as React keys, and not empty, since "" belongs to
   * "Semua".
   */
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

/** The "from" and "to" dates of a range. */
export function RangeFields(props: {
  from: string;
  to: string;
  onFrom(v: string): void;
  onTo(v: string): void;
}) {
  return (
    <>
      <DateField label="Dari tanggal" value={props.from} onChange={props.onFrom} />
      <DateField label="Sampai tanggal" value={props.to} onChange={props.onTo} />
    </>
  );
}

/** The merchant's outlets as a filter. */
export function OutletChoice(props: {
  value: string;
  onChange(v: string): void;
  /**
   * Undefined while the choices are loading, which leaves "Semua" alone in the menu. Numeric ids
   * become strings to match the filter's values.
   */
  outlets: { id: number; name: string }[] | undefined;
  width?: number;
}) {
  return (
    <ChoiceField
      label="Outlet"
      value={props.value}
      onChange={props.onChange}
      options={(props.outlets ?? []).map((o) => [String(o.id), o.name])}
      width={props.width}
    />
  );
}
