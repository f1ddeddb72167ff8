import { TextField, type TextFieldProps } from '@mui/material';
import { digitsOnly, parseRupiah } from './money';

type MoneyFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  /** The amount in whole rupiah, or null while the field is empty. */
  value: number | null;
  onValueChange(value: number | null): void;
};

/**
 * A field for whole rupiah: the numeric keyboard, and the amount as plain digits (43000), so that the caret
 * never jumps over a separator while the amount is typed. What was typed with thousands dots still reads
 * as the amount meant ("50.000" is 50000), and a decimal tail after a comma is dropped.
 */
export function MoneyField({ value, onValueChange, slotProps, ...rest }: MoneyFieldProps) {
  return (
    <TextField
      {...rest}
      value={value === null ? '' : String(value)}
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
