import { CircularProgress, Dialog, DialogContent, Typography } from '@mui/material';

/** The blocking dialog of the synchronisation after sign-in: it has no close path, so no backdrop tap, Escape or back closes it. */
export function FirstSyncDialog({ open }: { open: boolean }) {
  return (
    <Dialog open={open} aria-labelledby="first-sync-title">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}>
        <CircularProgress sx={{ color: '#004AC6' }} />
        <Typography id="first-sync-title" sx={{ fontSize: 16, fontWeight: 700, color: '#191B23' }}>
          Menyelaraskan Data...
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#6B7280', textAlign: 'center', maxWidth: 280 }}>
          Mohon tunggu sebentar, sistem sedang melakukan sinkronisasi otomatis.
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
