import CloseIcon from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, Dialog, Divider, IconButton, Stack, Typography } from '@mui/material';
import { useCallback } from 'react';
import { closingTap, useBackClose } from '../../ui';
import { PdfPreview } from './PdfPreview';
import { generateReceiptPdf } from '../receiptDocument';
import type { ReceiptPreviewInputs } from '../receiptInputs';

export interface ReceiptPreviewDialogProps extends ReceiptPreviewInputs {
  open: boolean;
  onClose: () => void;
}

/** Shows a receipt before it is closed or printed; discount and service charge are shown as 0. */
export function ReceiptPreviewDialog({ open, onClose, ...inputs }: ReceiptPreviewDialogProps) {
  // The inputs object is new on every render; the document is rebuilt only when what it shows changes.
  const key = JSON.stringify({
    ...inputs,
    lines: inputs.lines.map((l) => [
      l.product.id,
      l.product.name,
      l.quantity,
      l.singleItemPrice,
      l.notes,
      l.selectedModifiers,
    ]),
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const build = useCallback(() => generateReceiptPdf({ ...inputs, discount: 0, serviceCharge: 0 }), [key]);

  useBackClose(open, onClose);

  return (
    <Dialog
      open={open}
      // Only its own buttons and the back button close it: a stray tap beside it must not lose the receipt.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      maxWidth={false}
      aria-labelledby="receipt-preview-title"
      slotProps={{
        paper: {
          sx: { width: '45vw', minWidth: 'min(360px, 100vw - 32px)', height: '85vh', borderRadius: 2, p: 2 },
        },
      }}
    >
      <Stack sx={{ height: '100%', minHeight: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pb: 1 }}>
          <PrintIcon color="primary" />
          <Typography id="receipt-preview-title" variant="h6" sx={{ flex: 1 }}>
            Pratinjau Struk Belanja
          </Typography>
          <IconButton aria-label="Tutup" onClick={closingTap(onClose)}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, py: 2 }}>
          {open && <PdfPreview build={build} jobName={`Struk_${inputs.transactionNumber}`} />}
        </Box>
        <Button variant="contained" size="large" fullWidth onClick={closingTap(onClose)}>
          SELESAI
        </Button>
      </Stack>
    </Dialog>
  );
}
