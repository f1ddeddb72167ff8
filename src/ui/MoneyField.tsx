import { TextField, type TextFieldProps } from '@mui/material';
import { digitsOnly, parseRupiah } from './money';
import { formatThousands } from './moneyText';

type MoneyFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  /** The amount in whole rupiah, or null while the field is empty. */
  value: number | null;
  onValueChange(value: number | null): void;
};

/**
 * A field for whole rupiah: the numeric keyboard, digits only (anything else typed is dropped, and so is a
 * decimal tail after a comma), and the amount shown with thousands dots as it is typed.
 */
export function MoneyField({ value, onValueChange, slotProps, ...rest }: MoneyFieldProps) {
  return (
    <TextField
      {...rest}
      value={value === null ? '' : formatThousands(value)}
      onChange={(event) => {
        const text = event.target.value;
        // A decimal tail after a comma is dropped ("150000,00" is 150000), and an amount past the safe
        // range keeps the amount there was.
        if (digitsOnly(text.split(',')[0]) === '') onValueChange(null);
        else onValueChange(parseRupiah(text) ?? value);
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
