/*
 * Draws today's summary: a heading with the date and a refresh button, the metric cards, and the
 * payment and product cards. The figures and the loading flag live in the object from
 * useDashboard, which redraws the screen as they change. The view asks it to load on mounting and
 * at each press of the button, and a spinner replaces the whole summary while it loads.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import { id } from 'date-fns/locale/id';
import { useEffect, useRef } from 'react';
import { now } from '../../core/platform/services';
import { useElementWidth, useWindowWidth } from '../../ui';
import { DashboardMetricCards } from './DashboardMetricCards';
import { PaymentSplitCard } from './PaymentSplitCard';
import { TopProductsCard } from './TopProductsCard';
import { useDashboard } from '../useDashboard';

/** Today's figures for the admin, the first tab of the manager panel. */
export function DashboardView() {
  const dashboard = useDashboard();
  const screenWidth = useWindowWidth();
  const area = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(area);
  // A measured width of 0 falls back to the window's width. The cards are laid out by this value,
  // with two columns from 800 up, while the heading size follows the window.
  const width = measured || screenWidth;

  // Runs on mounting and again if the hook returns another object. That object must stay the same
  // across redraws, or each load would start the next.
  useEffect(() => {
    void dashboard.loadDashboardStats();
  }, [dashboard]);

  return (
    <Box ref={area} sx={{ display: 'grid', gap: 3 }}>
      {dashboard.isLoading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
          <CircularProgress aria-label="Memuat ringkasan" />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="h1"
                component="h2"
                sx={{ fontSize: screenWidth < 600 ? 24 : 32, color: '#191B23' }}
              >
                Ringkasan Hari Ini
              </Typography>
              <Typography>{format(now(), 'EEEE, dd MMMM yyyy', { locale: id })}</Typography>
            </Box>
            <Button
              variant="outlined"
              startIcon={<RefreshIcon />}
              onClick={() => void dashboard.loadDashboardStats()}
              sx={{ minHeight: 48, fontWeight: 700 }}
            >
              Segarkan
            </Button>
          </Box>
          <DashboardMetricCards dashboard={dashboard} width={width} />
          <Box
            sx={{
              display: 'grid',
              gap: 2,
              gridTemplateColumns: width >= 800 ? '1fr 2fr' : '1fr',
              alignItems: 'start',
            }}
          >
            <PaymentSplitCard splits={dashboard.paymentSplits} />
            <TopProductsCard products={dashboard.topProducts} />
          </Box>
        </>
      )}
    </Box>
  );
}
