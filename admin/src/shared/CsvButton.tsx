/*
 * Offers a button that runs downloadCsv for a given path and reports a failure as a notification.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Button } from '@mui/material';
import { useState } from 'react';
import { useNotify } from 'react-admin';
import { downloadCsv } from './reportingApi';

/** Downloads one CSV export; one tap, one download (the button waits for it). */
export function CsvButton({ path, label = 'Ekspor CSV' }: { path: string; label?: string }) {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  return (
    <Button
      size="small"
      variant="outlined"
      startIcon={<DownloadIcon />}
      disabled={busy}
      onClick={async () => {
        // Set before the download starts, so the button is disabled while it runs.
        setBusy(true);
        try {
          await downloadCsv(path);
        } catch (error) {
          notify((error as Error).message, { type: 'error' });
        } finally {
          // Runs after failure too, so the user can try again.
          setBusy(false);
        }
      }}
    >
      {label}
    </Button>
  );
}
