import { Alert, Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { whenIdle } from '../core/whenIdle';

/**
 * Opens the local database as the terminal starts (once the login screen is drawn: its worker and wasm are not
 * needed for that), so that the first sign-in does not wait for it; a sign-in before then opens it itself. Puts
 * a page in front of everything while it cannot be opened (another tab holds it, storage refused): nothing
 * works without it, and the file is never replaced, so the page offers to try again.
 */
export function DatabaseGate({ children }: { children: ReactNode }) {
  const [error, setError] = useState<string | null>(null);
  const open = useCallback(() => {
    setError(null);
    DatabaseHelper.instance.database.then(
      () => undefined,
      (e: unknown) => setError(e instanceof Error ? e.message : String(e)),
    );
  }, []);
  useEffect(() => whenIdle(open), [open]);
  if (error === null) return children;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Card sx={{ width: 480, maxWidth: '100%' }}>
        <CardContent sx={{ p: 3 }}>
          <Typography variant="h2" sx={{ mb: 2 }}>
            Database tidak dapat dibuka
          </Typography>
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
          <Button variant="contained" onClick={open} sx={{ minHeight: 48 }}>
            Coba Lagi
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
