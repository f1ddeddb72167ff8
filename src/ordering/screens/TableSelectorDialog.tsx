/*
 * Lists the tables for seating an order and reports the tapped one, or null for the row that
 * clears the table. The decision lies with the caller: `onPick` answers whether the selector
 * closes, and the caller also takes it off the screen, since picking does not call `onClose`.
 * Occupied tables can be tapped like free ones, so a refusal has to come from `onPick`.
 */
import CheckIcon from '@mui/icons-material/Check';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { TableModel } from '../../models/TableModel';
import { closingOverlay, closingTap, holdSecondTap, useBackClose, type TapPoint } from '../../ui';
import { useTables } from '../../tables/useTables';

export interface TableSelectorDialogProps {
  /**
   * The row with this id is highlighted and ticked; null marks none.
   */
  selectedId: number | null;
  /** Answers whether the selector closes (a refused move keeps it open). */
  onPick(table: TableModel | null): boolean;
  /**
   * Leaving without a choice: BATAL, the back action, or the dialog's own closing such as a tap
   * outside.
   */
  onClose(): void;
}

/** "Pilih Meja Seating": the tables as the table holder lists them, following its reloads. */
export function TableSelectorDialog({ selectedId, onPick, onClose }: TableSelectorDialogProps) {
  const tables = useTables().tables;
  useBackClose(true, onClose);
  // Called while rendering with a row's table, it returns that row's tap handler, so `onPick` runs
  // on the tap and not during the render.
  const pick = (table: TableModel | null) => (tap: TapPoint) => {
    // Only an accepted pick takes the selector away and uncovers what lies under the finger. After
    // a refusal the rows stay, and the next tap must count.
    if (onPick(table)) holdSecondTap(tap);
  };
  // The clearing row belongs to the list, so with no tables only the text and BATAL are shown.
  return (
    <Dialog
      open
      onClose={closingOverlay(onClose)}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 320 } } }}
    >
      <DialogTitle>Pilih Meja Seating</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        {tables.length === 0 ? (
          <Typography sx={{ px: 2 }}>Tidak ada meja tersedia.</Typography>
        ) : (
          <List>
            <ListItemButton onClick={pick(null)} sx={{ minHeight: 48 }}>
              <ListItemText
                primary="TANPA MEJA (KOSONGKAN)"
                slotProps={{ primary: { sx: { color: '#BA1A1A', fontWeight: 700 } } }}
              />
            </ListItemButton>
            {tables.map((table) => (
              <ListItemButton
                key={table.id}
                onClick={pick(table)}
                sx={{ minHeight: 48 }}
                selected={table.id === selectedId}
              >
                <ListItemText
                  primary={`Meja ${table.tableNumber} (${table.capacity} Kursi)${table.isOccupied ? ' (Terisi)' : ' (Kosong)'}`}
                  slotProps={{
                    primary: {
                      sx: table.isOccupied
                        ? { color: '#004AC6', fontWeight: 700 }
                        : { color: 'text.primary' },
                    },
                  }}
                />
                {table.id === selectedId && (
                  <ListItemIcon sx={{ minWidth: 0 }}>
                    <CheckIcon color="primary" aria-label="Terpilih" />
                  </ListItemIcon>
                )}
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={closingTap(onClose)} sx={{ minHeight: 48 }}>
          BATAL
        </Button>
      </DialogActions>
    </Dialog>
  );
}
