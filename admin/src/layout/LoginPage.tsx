/*
 * Shows the admin sign-in form and hands its three values to react-admin's login. Typing updates
 * one shared values object. Submitting first checks for blank fields and stops there if it finds
 * any; otherwise it locks the button, awaits the login and unlocks again whatever the outcome. The
 * merchant code of the last successful sign-in is kept in localStorage and prefills the form next
 * time, while the employee ID and PIN start empty.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import LockIcon from '@mui/icons-material/Lock';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin, useNotify } from 'react-admin';

/**
 * Read once when the form mounts and written after a successful login; renaming it makes browsers
 * forget the code they stored.
 */
const LAST_MERCHANT_KEY = 'tarvo-admin-merchant-code';

type Field = 'merchant_code' | 'employee_id' | 'pin';
/**
 * Holds the message for each field and, through its keys, the list of fields that submit checks.
 * The Record type makes a new Field without a message a type error.
 */
const REQUIRED: Record<Field, string> = {
  merchant_code: 'Kode merchant wajib diisi',
  employee_id: 'ID karyawan wajib diisi',
  pin: 'PIN wajib diisi',
};

/** Sign-in of an admin: merchant code, employee ID and PIN, as on the terminal. */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [values, setValues] = useState<Record<Field, string>>({
    merchant_code: localStorage.getItem(LAST_MERCHANT_KEY) ?? '',
    employee_id: '',
    pin: '',
  });
  // Replaced as a whole on each submit, so a message stays under its field while the user types
  // and goes away at the next submit.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);

  // Curried so that each input gets its own handler. The updater form spreads the latest state, so
  // changing one field keeps the other two.
  const set = (field: Field) => (event: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [field]: event.target.value }));

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The disabled button covers clicks; this also turns away a submit that reaches the handler
    // while a login is pending.
    if (busy) return;
    const found: Partial<Record<Field, string>> = {};
    // Blank counts as empty: an employee ID of three spaces trims to '' and gets its message. All
    // fields are checked before returning, so every missing one is marked at once.
    for (const field of Object.keys(REQUIRED) as Field[])
      if (values[field].trim() === '') found[field] = REQUIRED[field];
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      await login(values);
      // Reached only when login resolves, so a merchant code that was refused is not remembered.
      localStorage.setItem(LAST_MERCHANT_KEY, values.merchant_code.trim());
    } catch (error) {
      // Only the PIN is cleared; the merchant code and employee ID stay for the next try.
      setValues((v) => ({ ...v, pin: '' }));
      // An error with an empty message falls back to the general text.
      notify((error as Error).message || 'Gagal masuk', { type: 'error' });
    } finally {
      setBusy(false);
    }
  }

  return (
    <Box
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'background.default', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 400 }}>
        <CardContent component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: 2, p: 3 }}>
          <Box>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Tarvo Web Admin
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Kelola menu, karyawan, meja dan outlet Anda.
            </Typography>
          </Box>
          <TextField
            label="Kode merchant"
            value={values.merchant_code}
            onChange={set('merchant_code')}
            error={!!errors.merchant_code}
            helperText={errors.merchant_code}
            autoComplete="organization"
            slotProps={{
              htmlInput: { autoCapitalize: 'characters' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <StorefrontIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="ID karyawan"
            value={values.employee_id}
            onChange={set('employee_id')}
            error={!!errors.employee_id}
            helperText={errors.employee_id}
            autoComplete="username"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <BadgeIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="PIN"
            type="password"
            value={values.pin}
            onChange={set('pin')}
            error={!!errors.pin}
            helperText={errors.pin}
            autoComplete="current-password"
            slotProps={{
              htmlInput: { inputMode: 'numeric', maxLength: 8 },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button type="submit" variant="contained" size="large" disabled={busy}>
            {busy ? <CircularProgress size={24} color="inherit" aria-label="Memproses" /> : 'MASUK'}
          </Button>
          <Typography variant="caption" color="text.secondary">
            Hanya karyawan dengan peran admin yang dapat masuk.
          </Typography>
        </CardContent>
      </Card>
    </Box>
  );
}
