import { InputAdornment, TextField, Typography, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';

/** The small upper-case label above a login field; tapping it focuses the field. */
export function FieldLabel({
  htmlFor,
  id,
  children,
}: {
  htmlFor?: string;
  id?: string;
  children: ReactNode;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      id={id}
      variant="caption"
      sx={{ display: 'block', mt: 2, mb: 0.75, letterSpacing: 0.5 }}
    >
      {children}
    </Typography>
  );
}

/** A login text field with its icon in front and an optional control at its end. */
export function LoginField({
  icon,
  end,
  error,
  inputMode,
  autoCapitalize,
  ...rest
}: Omit<TextFieldProps, 'error'> & {
  icon: ReactNode;
  end?: ReactNode;
  error: string | null;
  inputMode: 'text' | 'numeric';
  autoCapitalize?: string;
}) {
  return (
    <TextField
      {...rest}
      fullWidth
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
        htmlInput: { inputMode, autoCapitalize, autoComplete: 'off', spellCheck: false },
      }}
    />
  );
}
