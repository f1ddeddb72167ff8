/*
 * Lays out the day's revenue, order count, table occupancy and items sold as four equal cards. The
 * values are read from the provider while rendering; nothing is loaded or stored here, so the
 * parent must render again when they change. The table card adds a percentage line: 3 of 12 tables
 * gives 25%, and 0 of 0 gives 0% instead of NaN.
 */
import InventoryIcon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { formatRupiah } from '../../core/format';
import type { DashboardProvider } from '../DashboardProvider';

function MetricCard(props: {
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because the icon's background appends 1A to it as an alpha of
   * 26/255, about 10%. A colour name or a three-digit hex would make that background invalid.
   */
  colour: string;
  title: string;
  value: string;
  subtitle?: string;
}) {
  // The zero minimum widths let the card and its text shrink below their content, so a long amount
  // is cut with an ellipsis instead of widening the grid.
  return (
    <Card
      sx={{ p: 2.5, display: 'flex', gap: 2, alignItems: 'center', minWidth: 0 }}
      role="group"
      aria-label={props.title}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          color: props.colour,
          bgcolor: `${props.colour}1A`,
          flexShrink: 0,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" component="div" sx={{ letterSpacing: 0.5 }}>
          {props.title.toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 800, color: '#191B23' }} noWrap>
          {props.value}
        </Typography>
        {props.subtitle && <Typography variant="body2">{props.subtitle}</Typography>}
      </Box>
    </Card>
  );
}

/** Share of occupied tables in whole percent, against 1 table when there are none. */
export const occupancyPercent = (occupied: number, total: number) =>
  ((occupied / (total === 0 ? 1 : total)) * 100).toFixed(0);

/** The four figures of the day: one column below 600, two below 900, four from there. */
export function DashboardMetricCards({ dashboard, width }: { dashboard: DashboardProvider; width: number }) {
  // The limits belong to the wider layout: 599 gives one column, 600 gives two and 900 gives four.
  const columns = width < 600 ? 1 : width < 900 ? 2 : 4;
  return (
    <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      <MetricCard
        icon={<PaymentsIcon />}
        colour="#004AC6"
        title="Omzet Hari Ini"
        value={formatRupiah(dashboard.todayRevenue)}
      />
      <MetricCard
        icon={<ReceiptLongIcon />}
        colour="#191B23"
        title="Total Transaksi"
        value={`${dashboard.todayOrdersCount} Order`}
      />
      <MetricCard
        icon={<TableRestaurantIcon />}
        colour="#9D4300"
        title="Kapasitas Meja"
        value={`${dashboard.occupiedTablesCount}/${dashboard.totalTablesCount} Meja`}
        subtitle={`${occupancyPercent(dashboard.occupiedTablesCount, dashboard.totalTablesCount)}% Terisi`}
      />
      <MetricCard
        icon={<InventoryIcon />}
        colour="#10B981"
        title="Item Terjual"
        value={`${dashboard.todayItemsSold} Porsi`}
      />
    </Box>
  );
}
