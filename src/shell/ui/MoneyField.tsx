import { TextField, type TextFieldProps } from '@mui/material';
import { formatThousands } from './moneyText';

type MoneyFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  /** The amount in whole rupiah, or null while the field is empty. */
  value: number | null;
  onValueChange(value: number | null): void;
};

/**
 * A field for whole rupiah: the numeric keyboard, digits only (anything else typed is dropped), and the
 * amount shown with thousands dots as it is typed.
 */
export function MoneyField({ value, onValueChange, slotProps, ...rest }: MoneyFieldProps) {
  return (
    <TextField
      {...rest}
      value={value === null ? '' : formatThousands(value)}
      onChange={(event) => {
        const digits = event.target.value.replace(/\D/g, '');
        const amount = digits === '' ? null : Number(digits);
        onValueChange(amount !== null && Number.isSafeInteger(amount) ? amount : value);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode: 'numeric',
          autoComplete: 'off',
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}
