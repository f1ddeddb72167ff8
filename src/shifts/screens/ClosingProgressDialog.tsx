import { CircularProgress, Dialog, DialogContent, Typography } from '@mui/material';

/** Shown while the shift is closed, its report printed and the data uploaded; nothing closes it. */
export function ClosingProgressDialog({ open }: { open: boolean }) {
  return (
    // Nothing beneath can be reached while it shows; locking the body's scroll would only relayout the page.
    <Dialog open={open} aria-labelledby="closing-progress-text" disableScrollLock>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
        <CircularProgress size={28} />
        <Typography id="closing-progress-text" sx={{ fontWeight: 600, color: '#191B23' }}>
          Menutup shift & menyetor data ke cloud...
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
