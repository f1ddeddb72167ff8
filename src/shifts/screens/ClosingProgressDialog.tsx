import { CircularProgress, Dialog, DialogContent, Typography } from '@mui/material';

/**
 * Shown while the shift is closed, its report printed and the data uploaded; nothing closes it. It stays
 * mounted, hidden, with the close view, so that the tap only shows it; its text is there only while it shows.
 */
export function ClosingProgressDialog({ open }: { open: boolean }) {
  return (
    // Nothing beneath can be reached while it shows; locking the body's scroll would only relayout the page.
    <Dialog open={open} keepMounted aria-labelledby="closing-progress-text" disableScrollLock>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
        {open && <CircularProgress size={28} />}
        <Typography id="closing-progress-text" sx={{ fontWeight: 600, color: '#191B23' }}>
          {open ? 'Menutup shift & menyetor data ke cloud...' : ''}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
