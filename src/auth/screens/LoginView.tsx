/*
 * Draws the sign-in form and carries one sign-in from typed text to the shell. The merchant code
 * drives an outlet list loader owned by this screen, and the outlet choice, the field checks and
 * the offline footer all read that loader. Submitting validates the fields, settles the outlet,
 * picks the page the shell will open on and then calls the auth provider. Success stores the
 * merchant and outlet for the next start; failure puts the page back and shows the reason.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeIcon from '@mui/icons-material/Badge';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Button, Card, CardContent, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useHolder } from '../../core/observable';
import { AppSettings } from '../../core/settings/AppSettings';
import { PageIndex } from '../../shell/NavigationProvider';
import { useBusy, useSnackbar } from '../../ui';
import { OutletListLoader } from '../OutletListLoader';
import { ConnectionFooter } from './ConnectionFooter';
import { ForgotPinDialog } from './ForgotPinDialog';
import { FieldLabel, LoginField } from './LoginFields';
import { OutletChoice } from './OutletChoice';
import { navigationSlot } from '../../shell/useNavigation';
import { shiftsSlot } from '../../shifts/useShifts';
import { useAuth } from '../useAuth';

/**
 * One message slot per input. Null means the field is fine; LoginField tests for null itself, so
 * even an empty string would mark its field as wrong.
 */
interface FieldErrors {
  merchant: string | null;
  outlet: string | null;
  employee: string | null;
  pin: string | null;
}
const NO_ERRORS: FieldErrors = { merchant: null, outlet: null, employee: null, pin: null };

/** The sign-in screen: merchant code, outlet, employee ID and PIN. */
export function LoginView() {
  const auth = useAuth();
  // Read, not followed: the screen draws nothing of them, and a redraw of it at the tap on MASUK (the page
  // chosen) or during the sign-in (the shift checked) only delays the shell.
  const navigation = navigationSlot.useSource().get();
  const shifts = shiftsSlot.useSource().get();
  const snackbar = useSnackbar();
  // Created once per mount through the initializer function. Its list, selection and loading flag
  // are read straight from the loader while rendering, not copied into React state.
  const [loader] = useState(() => new OutletListLoader());
  useHolder(loader);
  // The stored code only fills the field at first render; what the user types afterwards lives in
  // this state until a successful sign-in stores it.
  const [merchantCode, setMerchantCode] = useState(() => AppSettings.lastMerchantCode);
  const [employeeId, setEmployeeId] = useState('');
  const [pin, setPin] = useState('');
  const [obscurePin, setObscurePin] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [busy, run] = useBusy();

  // Loads the outlets for the remembered merchant at once, so a returning terminal need not retype
  // its code; a blank code sends no request. The screen created the loader, so it also disposes of
  // it when it goes away.
  useEffect(() => {
    const remembered = AppSettings.lastMerchantCode;
    if (remembered.trim() !== '') void loader.fetch(remembered);
    shifts.reset();
    return () => loader.dispose();
  }, [loader, shifts]);

  // Each edit that leaves at least three characters after trimming asks for the outlets again: "AB
  // " counts as two and sends nothing, "ABC" does. Enter in the field and the reload button skip
  // this minimum. The text is handed over untrimmed.
  const onMerchantChange = (text: string) => {
    setMerchantCode(text);
    if (text.trim().length >= 3) void loader.fetch(text);
  };

  // Quiet: the sign-in shows the button busy itself (`auth.isLoading`); a second, low-priority redraw of this
  // screen for the guard would only compete with the answer's processing. A second tap is refused all the same.
  const handleLogin = () =>
    run(
      async () => {
        const code = merchantCode.trim();
        const id = employeeId.trim();
        const secret = pin.trim();
        // False only when loading failed and left no outlets to choose from. The outlet field then
        // gets no "Harap pilih outlet" message, since there is nothing to pick, and the check
        // further down decides whether the sign-in may go on without an outlet.
        const listShown = loader.errorMessage === null || loader.outlets.length > 0;
        const found: FieldErrors = {
          merchant: code === '' ? 'Merchant Code wajib diisi' : null,
          outlet: listShown && loader.selectedOutletId === null ? 'Harap pilih outlet' : null,
          employee: id === '' ? 'Employee ID wajib diisi' : null,
          pin: secret === '' ? 'PIN wajib diisi' : null,
        };
        // Replaces all four messages together, so a field corrected since the last try loses its
        // old one. Typing alone does not clear a message; it stays until the next submit.
        setErrors(found);
        if (Object.values(found).some((text) => text !== null)) return;
        const outletId = loader.selectedOutletId;
        // A terminal that has never signed in has no outlet to offer while the back office is down; the
        // seeded admin may still sign in offline.
        const firstOfflineStart = loader.serverOffline && AppSettings.lastOutletId === 0;
        // Reached with a null outlet only when the list failed to load, as the field check stops
        // the other cases. With the server offline and a stored outlet of 0 the sign-in continues
        // with null; with a stored outlet of 7 it ends here with a snackbar.
        if (outletId === null && !firstOfflineStart) {
          snackbar.show('Pilih outlet terlebih dahulu.', 'error', 4000);
          return;
        }
        // Read before the first await, in the same run as the outlet ID, so the name and ID stored
        // after the sign-in belong to the same choice.
        const outletName = loader.selectedName;
        // The shell replaces this screen as soon as the sign-in notifies, before this function goes on; the
        // page is chosen first so that the shell opens on the shift screen instead of flashing the last one.
        const previousPage = navigation.currentIndex;
        navigation.setIndex(PageIndex.shift);
        // Gets the trimmed values that were validated, not the raw field text. A null outlet gets
        // this far only on a first offline start.
        const ok = await auth.login(code, id, secret, outletId);
        if (ok) {
          // Stored only after a successful sign-in, so a mistyped code that was refused does not
          // become the one this screen offers next time.
          await AppSettings.setLastMerchantCode(code);
          // A sign-in without an outlet leaves the stored outlet as it was instead of overwriting
          // it with nothing.
          if (outletId !== null) {
            await AppSettings.setLastOutletId(outletId);
            await AppSettings.setLastOutletName(outletName);
          }
          setPin('');
          // Not among the shell's first frames, which answer the tap.
          void auth
            .afterShellDrawn()
            .then(() => snackbar.show('Login berhasil! Selamat bekerja.', 'success'));
        } else {
          // A refused sign-in keeps the user on this screen, so the page chosen ahead of the call
          // is undone; otherwise the shift page would stay selected without a session.
          navigation.setIndex(previousPage);
          snackbar.show(auth.errorMessage ?? 'Login gagal', 'error');
        }
      },
      { quiet: true },
    );

  // Either flag disables the submit button and swaps its label for the spinner. A disabled submit
  // button also stops browsers from submitting the form through Enter.
  const signingIn = busy || auth.isLoading;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        bgcolor: 'background.default',
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 400, maxHeight: 'calc(100dvh - 72px)', overflowY: 'auto' }}>
        <CardContent
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed values. Enter in the employee or PIN field arrives here too.
            event.preventDefault();
            void handleLogin();
          }}
          sx={{ p: 3 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
            <Box component="img" src="/logo.png" alt="" sx={{ width: 48, height: 48, borderRadius: 1.5 }} />
            <Box>
              <Typography variant="h1" sx={{ color: '#004AC6', lineHeight: 1.1 }}>
                Tarvo
              </Typography>
              <Typography variant="caption">Point of Sales</Typography>
            </Box>
          </Box>

          <FieldLabel htmlFor="login-merchant">MERCHANT CODE</FieldLabel>
          <LoginField
            id="login-merchant"
            placeholder="Enter merchant code"
            value={merchantCode}
            onChange={(event) => onMerchantChange(event.target.value)}
            onKeyDown={(event) => {
              // Enter here means "load the outlets for this code". Cancelling the default keeps it
              // from submitting a form whose outlet may not be chosen yet.
              if (event.key === 'Enter') {
                event.preventDefault();
                void loader.fetch(merchantCode);
              }
            }}
            error={errors.merchant}
            inputMode="text"
            autoCapitalize="characters"
            icon={<StorefrontIcon />}
            end={
              loader.isLoading ? (
                <CircularProgress size={20} aria-label="Memuat outlet" />
              ) : (
                <IconButton
                  aria-label="Muat ulang outlet"
                  onClick={() => void loader.fetch(merchantCode)}
                  sx={{ width: 44, height: 44 }}
                >
                  <RefreshIcon />
                </IconButton>
              )
            }
          />

          <FieldLabel id="login-outlet-label">OUTLET / BRANCH</FieldLabel>
          <OutletChoice loader={loader} error={errors.outlet} />

          <FieldLabel htmlFor="login-employee">EMPLOYEE ID</FieldLabel>
          <LoginField
            id="login-employee"
            placeholder="Enter your ID"
            value={employeeId}
            onChange={(event) => setEmployeeId(event.target.value)}
            error={errors.employee}
            inputMode="text"
            icon={<BadgeIcon />}
          />

          <FieldLabel htmlFor="login-pin">PIN / PASSWORD</FieldLabel>
          <LoginField
            id="login-pin"
            placeholder="••••••"
            type={obscurePin ? 'password' : 'text'}
            value={pin}
            onChange={(event) => setPin(event.target.value)}
            error={errors.pin}
            inputMode="numeric"
            icon={<LockIcon />}
            end={
              <IconButton
                aria-label={obscurePin ? 'Tampilkan PIN' : 'Sembunyikan PIN'}
                onClick={() => setObscurePin((value) => !value)}
                sx={{ width: 44, height: 44 }}
              >
                {obscurePin ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            }
          />

          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={signingIn}
            endIcon={signingIn ? undefined : <ArrowForwardIcon />}
            sx={{ mt: 3, minHeight: 52, fontWeight: 700, fontSize: 16 }}
          >
            {signingIn ? (
              <CircularProgress size={24} aria-label="Masuk..." sx={{ color: '#FFFFFF' }} />
            ) : (
              'MASUK'
            )}
          </Button>
          <Button fullWidth onClick={() => setForgotOpen(true)} sx={{ mt: 1, minHeight: 48 }}>
            Forgot your PIN?
          </Button>
        </CardContent>
      </Card>
      <ConnectionFooter serverOffline={loader.serverOffline} />
      <ForgotPinDialog open={forgotOpen} onClose={() => setForgotOpen(false)} />
    </Box>
  );
}
