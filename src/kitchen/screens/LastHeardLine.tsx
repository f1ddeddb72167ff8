import { Box, Typography } from '@mui/material';
import { now } from '../../core/platform/services';
import { useLastHeard } from '../../sync/screens/useChangeFollowing';

const two = (n: number) => String(n).padStart(2, '0');
const clockTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * When the board last heard from the back office, so that the kitchen knows whether orders from the till
 * can reach it: red once 30 seconds went by without an answer.
 */
export function LastHeardLine() {
  const follower = useLastHeard();
  const heard = follower.lastHeardAt;
  const stale = follower.isStale(now());
  return (
    <Box role="status" sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>
      <Typography
        variant="body2"
        sx={{ fontWeight: stale ? 700 : 500, color: stale ? 'error.main' : 'text.secondary' }}
      >
        {heard ? `Terakhir terhubung ke server: ${clockTime(heard)}` : 'Belum terhubung ke server'}
      </Typography>
    </Box>
  );
}
