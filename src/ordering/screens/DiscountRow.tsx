import { memo, useState } from 'react';
import { parsePercent } from '../../ui';
import css from './orderControls.module.css';
import { AdornmentText, OutlinedField } from './OutlinedField';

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
    <div className={css.discount}>
      <div className={css.discountEntry}>
        <p className={`${css.text} ${css.discountLabel}`}>Diskon:</p>
        <OutlinedField
          ariaLabel="Diskon (%)"
          value={text}
          onText={(next) => {
            setText(next);
            const value = readField(next);
            if (value !== null && value >= 0 && value <= 100) onChange(value);
          }}
          inputMode="decimal"
          end={<AdornmentText>%</AdornmentText>}
          className={css.discountField}
        />
      </div>
      <div className={css.quickChips}>
        {CHIPS.map((value) => (
          <DiscountChip key={value} value={value} on={percent === value} onChange={onChange} />
        ))}
      </div>
    </div>
  );
});
