import { maxLength, maxValue, minValue, number, required, type Validator } from 'react-admin';
import { hasControlCharacter } from '../../../common/textCharacters';
import { CONTROL_CHARACTER_REASON, PIN_PATTERN, PIN_REASON } from '../../../common/textRules';

const noControl =
  (multiline: boolean): Validator =>
  (value: unknown) =>
    typeof value === 'string' && hasControlCharacter(value, { keepLineBreaks: multiline })
      ? `${CONTROL_CHARACTER_REASON.charAt(0).toUpperCase()}${CONTROL_CHARACTER_REASON.slice(1)}`
      : undefined;

const wholeNumber: Validator = (value: unknown) =>
  value === null || value === undefined || value === '' || Number.isSafeInteger(Number(value))
    ? undefined
    : 'Harus bilangan bulat';

/** A one-line or multi-line text of at most `max` characters, the same rules the back office applies. */
export const textRules = (max: number, options: { optional?: boolean; multiline?: boolean } = {}) => [
  ...(options.optional ? [] : [required()]),
  maxLength(max),
  noControl(!!options.multiline),
];

/** A whole number from `min` to `max` (money in whole rupiah, stock, seats). */
export const wholeRules = (min: number, max: number, optional = false) => [
  ...(optional ? [] : [required()]),
  number(),
  wholeNumber,
  minValue(min),
  maxValue(max),
];

export const pinRules = [
  required(),
  (value: unknown) =>
    typeof value === 'string' && !PIN_PATTERN.test(value) ? `PIN ${PIN_REASON}` : undefined,
];
