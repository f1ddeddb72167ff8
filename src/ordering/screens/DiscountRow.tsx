import { InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { parsePercent } from '../../ui';
import css from './orderControls.module.css';

const CHIPS = [0, 10, 20, 30, 50];

/** The value the field's text stands for: empty is 0, unreadable text is null. */
function readField(text: string): number | null {
  return text.trim() === '' ? 0 : parsePercent(text);
}

const QUICK = `${css.base} ${css.chip} ${css.quick}`;

/** One quick chip; a tap draws again only the two chips whose state changes. */
const DiscountChip = memo(function DiscountChip({
  value,
  on,
  onChange,
}: {
  value: number;
  on: boolean;
  onChange(percent: number): void;
}) {
  return (
    <button type="button" className={QUICK} aria-pressed={on} onClick={() => onChange(value)}>
      <span>{`${value}%`}</span>
    </button>
  );
});

/** "Diskon:" with its field (12,5 and 12.5 both read as 12.5) and the five quick chips. */
export const DiscountRow = memo(function DiscountRow({
  percent,
  onChange,
}: {
  percent: number;
  onChange(percent: number): void;
}) {
  const [text, setText] = useState(() => String(percent));
  // The field follows the cart's percentage only when it says something else, so that "12," or "12,5"
  // being typed is never rewritten under the cashier's finger. Followed while drawing, not in an effect,
  // so that a chip's tap draws the row once.
  const [followed, setFollowed] = useState(percent);
  if (followed !== percent) {
    setFollowed(percent);
    if (readField(text) !== percent) setText(String(percent));
  }
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 600, color: 'text.primary' }}>Diskon:</Typography>
        <TextField
          value={text}
          size="small"
          onChange={(event) => {
            const next = event.target.value;
            setText(next);
            const value = readField(next);
            if (value !== null && value >= 0 && value <= 100) onChange(value);
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Diskon (%)', autoComplete: 'off' },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
          sx={{ width: 110 }}
        />
      </Stack>
      <div className={css.quickChips}>
        {CHIPS.map((value) => (
          <DiscountChip key={value} value={value} on={percent === value} onChange={onChange} />
        ))}
      </div>
    </Stack>
  );
});
