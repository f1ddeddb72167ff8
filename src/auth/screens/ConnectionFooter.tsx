/*
 * Shows a coloured dot, a status text and the version. The status joins two signals, the browser's
 * own online flag and the caller's serverOffline, and either one alone is enough to show offline.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

const VERSION = 'v2.4.1';

function useBrowserOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    // One function serves both events because it reads the flag afresh; the cleanup needs this
    // same reference to remove the listeners.
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}

/** The line under the login card: whether the back office answers, and the version. */
export function ConnectionFooter({ serverOffline }: { serverOffline: boolean }) {
  const online = useBrowserOnline() && !serverOffline;
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
      <Box
        sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: online ? '#10B981' : '#BA1A1A' }}
        aria-hidden
      />
      <Typography variant="caption" sx={{ color: online ? '#434655' : '#BA1A1A' }}>
        {`${online ? 'System Online' : 'System Offline'} • ${VERSION}`}
      </Typography>
    </Box>
  );
}
