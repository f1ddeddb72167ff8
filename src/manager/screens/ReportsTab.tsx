/*
 * Presents two sales lists side by side, or stacked on a page narrower than 768, from figures the
 * panel has already totalled. ReportsTab maps each kind of row to one common shape and ReportCard
 * draws it, so sorting, grouping and limiting all happen before the data arrives here.
 */
import { Box, Card, CircularProgress, Divider, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { formatRupiah } from '../../core/format';
import { usePageWidth } from '../../ui';
import type { ManagerProvider } from '../ManagerProvider';

/**
 * Draws rows in the order given, with a divider before each one except the first. An empty list
 * gives a short notice instead, so the card keeps its title and place.
 */
function ReportCard({
  title,
  rows,
}: {
  title: string;
  /**
   * The key must be unique within the card, as React tells rows apart by it. Payment type and
   * product name serve as keys, which relies on the panel giving one row for each.
   */
  rows: { key: string; main: ReactNode; sub: string; amount: number }[];
}) {
  return (
    <Card sx={{ p: 2.5 }} role="region" aria-label={title}>
      <Typography variant="h6" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {rows.length === 0 ? (
        <Typography>Belum ada data penjualan.</Typography>
      ) : (
        rows.map((row, index) => (
          <Fragment key={row.key}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.25 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: '#191B23' }} noWrap>
                  {row.main}
                </Typography>
                <Typography variant="body2">{row.sub}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 800, color: '#191B23' }}>{formatRupiah(row.amount)}</Typography>
            </Box>
          </Fragment>
        ))
      )}
    </Card>
  );
}

/** The admin's figures over every closed sale still stored on the tablet. */
export function ReportsTab({ panel }: { panel: ManagerProvider }) {
  const narrow = usePageWidth() < 768;
  // The spinner appears only while there is nothing at all to show. If either list has rows, a
  // reload leaves the old figures on screen until new ones replace them.
  if (panel.isLoading && panel.paymentSummary.length === 0 && panel.topProducts.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Memuat laporan" />
      </Box>
    );
  }
  // The 5 in the product card's title is plain text. The list is not cut here, so the number of
  // rows is whatever panel.topProducts holds.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Box>
        <Typography variant="h2">Laporan Penjualan Lokal (Offline)</Typography>
        <Typography>
          Laporan di bawah ini dihitung langsung dari data transaksi yang tersimpan di perangkat ini.
        </Typography>
      </Box>
      <Box
        sx={{ display: 'grid', gap: 2, gridTemplateColumns: narrow ? '1fr' : '1fr 1fr', alignItems: 'start' }}
      >
        <ReportCard
          title="Omzet per Tipe Pembayaran"
          rows={panel.paymentSummary.map((row) => ({
            key: row.payment_type,
            main: row.payment_type.toUpperCase(),
            sub: `${row.txn_count} Transaksi`,
            amount: row.total,
          }))}
        />
        <ReportCard
          title="5 Produk Terlaris"
          rows={panel.topProducts.map((row) => ({
            key: row.product_name,
            main: row.product_name,
            sub: `Terjual: ${row.qty_sold} pcs`,
            amount: row.revenue,
          }))}
        />
      </Box>
    </Box>
  );
}
