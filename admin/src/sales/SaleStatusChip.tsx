/*
 * Draws a sale's status as a small coloured chip, with unknown codes shown as they are in the
 * default colour.
 */
import { Chip } from '@mui/material';
import { STATUS_LABELS } from '../shared/reportingApi';

const COLOURS: Record<string, 'success' | 'warning' | 'error'> = {
  closed: 'success',
  open: 'warning',
  void: 'error',
};

export function SaleStatusChip({ status }: { status: string }) {
  return <Chip size="small" color={COLOURS[status] ?? 'default'} label={STATUS_LABELS[status] ?? status} />;
}
