/*
 * Holds the shape of a shift row and draws its amounts, Difference adding a word and a colour to
 * the text from money.
 */
import { Box } from '@mui/material';
import { formatRupiah } from '../../../src/core/format';

export interface ShiftRow {
  id: number;
  outlet_name: string;
  employee_name: string | null;
  start_time: string;
  end_time: string | null;
  status: string;
  starting_cash: number;
  expected_cash: number | null;
  actual_cash: number | null;
  difference: number | null;
  sales_count: number;
  sales_total: number;
}

/**
 * Formats the absolute value and puts the sign in front, so -5000 becomes "-" followed by
 * formatRupiah(5000). Zero is an amount; only null gives "-".
 */
export const money = (v: number | null) =>
  v === null ? '-' : v < 0 ? `-${formatRupiah(-v)}` : formatRupiah(v);

/** Short in red, over in green, even in plain black. */
export function Difference({ value }: { value: number | null }) {
  if (value === null) return <>-</>;
  const colour = value < 0 ? 'error.main' : value > 0 ? 'success.main' : 'text.primary';
  const word = value < 0 ? 'Kurang ' : value > 0 ? 'Lebih ' : '';
  return (
    <Box component="span" sx={{ color: colour, fontWeight: value === 0 ? 400 : 700 }}>
      {word}
      {money(value)}
    </Box>
  );
}
