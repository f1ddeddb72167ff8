/*
 * Holds a draft of one note while it is edited and passes it on only through SIMPAN CATATAN;
 * BATAL, the overlay and the back button call `onClose`, and the draft is lost. The dialog stores
 * nothing and does not hide itself, so its opener has to unmount it after either callback.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { closingOverlay, closingTap, useBackClose } from '../../ui';

export interface NotesDialogProps {
  productName: string;
  notes: string | null;
  /**
   * Gets the text untrimmed, and '' when the field was emptied; `onClose` is not called after it.
   */
  onSave(text: string): void;
  onClose(): void;
}

/** The kitchen note of one unsent cart line, at most 100 characters; an empty note clears it. */
export function NotesDialog({ productName, notes, onSave, onClose }: NotesDialogProps) {
  // `notes` is read on the first render only, so a later change of the prop does not overwrite the
  // draft.
  const [text, setText] = useState(notes ?? '');
  useBackClose(true, onClose);
  return (
    <Dialog open onClose={closingOverlay(onClose)} fullWidth maxWidth="xs">
      <DialogTitle>Catatan untuk {productName}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, 100))}
          placeholder="Es sedikit, Tanpa sayur, Dada"
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: {
              maxLength: 100,
              autoCapitalize: 'sentences',
              inputMode: 'text',
              'aria-label': 'Catatan',
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={closingTap(onClose)} sx={{ minHeight: 48 }}>
          BATAL
        </Button>
        <Button variant="contained" onClick={closingTap(() => onSave(text))} sx={{ minHeight: 48 }}>
          SIMPAN CATATAN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
