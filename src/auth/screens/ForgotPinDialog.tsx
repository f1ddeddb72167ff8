/*
 * Shows a modal with fixed reset instructions for two groups, staff and the owner of the main
 * account. It keeps no state and sends nothing: the caller holds the open flag, and closing only
 * reports back through onClose.
 */
import InfoIcon from '@mui/icons-material/Info';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useBackClose } from '../../ui';

/** Who resets a forgotten PIN: information only. */
export function ForgotPinDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  // Called on every render, also while the dialog is closed, because React hooks may not sit
  // behind a condition; the open flag is passed in instead.
  useBackClose(open, onClose);
  // Escape, a tap on the backdrop and the Tutup button all end in the same onClose, so the dialog
  // disappears only once the caller turns open to false.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="forgot-pin-title" maxWidth="xs">
      <DialogTitle id="forgot-pin-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoIcon sx={{ color: '#004AC6' }} />
        Lupa PIN Anda?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, color: '#191B23' }}>1. Untuk Staff / Karyawan:</Typography>
        <Typography sx={{ mb: 2 }}>
          Silakan hubungi Owner atau Manager outlet Anda untuk melakukan reset PIN melalui Portal Web Admin.
        </Typography>
        <Typography sx={{ fontWeight: 700, color: '#191B23' }}>2. Untuk Owner / Akun Utama:</Typography>
        <Typography sx={{ mb: 2 }}>
          Hubungi Tim Support Tarvo via WhatsApp untuk melakukan reset PIN akun utama Anda.
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: '#DCFCE7',
            color: '#166534',
          }}
        >
          <WhatsAppIcon />
          <Typography sx={{ fontWeight: 600, color: '#166534' }}>WhatsApp: Hubungi Tim Tarvo</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}
