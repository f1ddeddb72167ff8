import { TextField, type TextFieldProps } from '@mui/material';
import { typedRupiah } from './money';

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
      onChange={(event) => onValueChange(typedRupiah(event.target.value, value))}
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
