/*
 * Keeps no state of its own: the list, the selection and the failure text are read from the
 * loader, and a pick goes back to it through select. The drop-down works with string values, so
 * ids are turned into strings for display and back into numbers on change, with '' standing for no
 * selection.
 */
import { FormControl, FormHelperText, MenuItem, Select, Typography } from '@mui/material';
import type { OutletListLoader } from '../OutletListLoader';

/**
 * The outlet drop-down, or the reason the list could not be loaded in red. With the back office down the
 * remembered outlet is still offered under the reason.
 */
export function OutletChoice({ loader, error }: { loader: OutletListLoader; error: string | null }) {
  // A failure with an empty list hides the drop-down and the field error with it. An empty list
  // without a failure still shows the drop-down.
  const failed = loader.errorMessage !== null;
  return (
    <>
      {failed && (
        <Typography role="status" sx={{ color: '#BA1A1A', fontSize: 14, fontWeight: 600, py: 1 }}>
          {loader.errorMessage}
        </Typography>
      )}
      {(!failed || loader.outlets.length > 0) && (
        <FormControl fullWidth error={error !== null}>
          <Select
            id="login-outlet"
            labelId="login-outlet-label"
            displayEmpty
            value={loader.selectedOutletId === null ? '' : String(loader.selectedOutletId)}
            onChange={(event) => loader.select(Number(event.target.value))}
            renderValue={(value) =>
              value === '' ? <span style={{ color: '#9CA3AF' }}>Pilih Outlet</span> : loader.selectedName
            }
            sx={{ minHeight: 48 }}
          >
            {loader.outlets.map((outlet) => (
              <MenuItem key={outlet.id} value={String(outlet.id)} sx={{ minHeight: 48 }}>
                {outlet.name}
              </MenuItem>
            ))}
          </Select>
          {error && <FormHelperText>{error}</FormHelperText>}
        </FormControl>
      )}
    </>
  );
}
