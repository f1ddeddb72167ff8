/*
 * Renders a ranked list of products with quantity and revenue, or a short notice when there are
 * none. The rank is nothing but the position in the given array: the card neither sorts nor cuts
 * the list, so the caller must hand it over in order and at the length wanted.
 */
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { Box, Card, Divider, Typography } from '@mui/material';
import { Fragment } from 'react';
import { formatRupiah } from '../../core/format';
import type { DashboardTopProduct } from '../DashboardProvider';

/** The day's five best sellers, the first one with a trophy. */
export function TopProductsCard({ products }: { products: readonly DashboardTopProduct[] }) {
  // The product name is the React key, so names must be unique within the list. Index 0 gets the
  // trophy instead of a number and no divider above it; index 1 shows rank 2, and so on.
  return (
    <Card sx={{ p: 2.5 }} role="region" aria-label="Top 5 Menu Terlaris Hari Ini">
      <Typography variant="h6" sx={{ mb: 1 }}>
        Top 5 Menu Terlaris Hari Ini
      </Typography>
      {products.length === 0 ? (
        <Typography sx={{ py: 2 }}>Belum ada data pesanan selesai hari ini.</Typography>
      ) : (
        products.map((product, index) => (
          <Fragment key={product.productName}>
            {index > 0 && <Divider />}
            <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.25 }}>
              <Box
                sx={{ width: 32, display: 'grid', placeItems: 'center', fontWeight: 800, color: '#9D4300' }}
              >
                {index === 0 ? (
                  <EmojiEventsIcon aria-label="Peringkat 1" sx={{ color: '#F59E0B' }} />
                ) : (
                  index + 1
                )}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: '#191B23' }} noWrap>
                  {product.productName}
                </Typography>
                <Typography variant="body2">{`${product.quantity} porsi`}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 800, color: '#191B23' }}>
                {formatRupiah(product.revenue)}
              </Typography>
            </Box>
          </Fragment>
        ))
      )}
    </Card>
  );
}
