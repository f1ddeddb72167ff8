/*
 * Draws the search field and the status chips without keeping either value itself. Typing, the
 * clear button and the chips only call back, and the new query or status returns as props from the
 * parent. The field is assembled from plain elements around an input, so focusing it from its
 * padding is handled here.
 */
import ClearIcon from '@mui/icons-material/Clear';
import { IconButton, InputAdornment } from '@mui/material';
import { memo, useRef, type MouseEvent } from 'react';
import { PlainIcon } from '../../ui';
import type { HistoryStatusFilter } from '../HistoryOrder';
import css from './historyList.module.css';
import search from './historySearch.module.css';

// The theme's search icon (a 24-unit path filling with the text colour), as plain SVG.
const SEARCH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/**
 * Drawn in this order. Each value is both the filter handed to onStatus and the React key, so it
 * must be unique; the chip whose value equals the current status is the pressed one.
 */
const CHIPS: { label: string; value: HistoryStatusFilter }[] = [
  { label: 'Semua', value: 'all' },
  { label: 'Belum Bayar (Open Bill)', value: 'open' },
  { label: 'Lunas', value: 'closed' },
  { label: 'Void', value: 'void' },
];

interface Props {
  /**
   * An empty query also hides the clear button and drops the class that goes with it.
   */
  query: string;
  status: HistoryStatusFilter;
  /**
   * Both callbacks must keep their identity between renders, or the memo no longer spares a
   * redraw; HistoryView wraps them in useCallback for this.
   */
  onQuery(query: string): void;
  /**
   * Passes the status alone; HistoryView adds the current query, so changing the chip keeps the
   * search.
   */
  onStatus(status: HistoryStatusFilter): void;
}

/** The search field with its clear button, and the status chips; memoised, a tap on a sale leaves it alone. */
export const HistorySearchBar = memo(function HistorySearchBar({ query, status, onQuery, onStatus }: Props) {
  const input = useRef<HTMLInputElement>(null);
  // A tap on the field's padding puts the caret in the field.
  const focusInput = (event: MouseEvent) => {
    // Clicks on the children bubble up to this handler too. Only one that lands on the box itself
    // counts, so pressing the clear button does not also move the focus into the field.
    if (event.target === event.currentTarget) input.current?.focus();
  };
  return (
    <div className={search.bar}>
      <div className={query ? `${search.root} ${search.withClear}` : search.root} onClick={focusInput}>
        <div className={search.start}>
          <PlainIcon paths={SEARCH} />
        </div>
        <input
          ref={input}
          className={search.input}
          type="text"
          value={query}
          placeholder="Cari transaksi..."
          inputMode="search"
          aria-label="Cari transaksi"
          onChange={(event) => onQuery(event.target.value)}
        />
        {query && (
          <InputAdornment position="end">
            <IconButton aria-label="Hapus pencarian" onClick={() => onQuery('')} edge="end">
              <ClearIcon />
            </IconButton>
          </InputAdornment>
        )}
        <fieldset aria-hidden="true" className={search.outline}>
          <legend>
            <span className="notranslate" aria-hidden>
              {'\u200b'}
            </span>
          </legend>
        </fieldset>
      </div>
      <div role="group" aria-label="Filter status" className={css.filters}>
        {CHIPS.map((chip) => (
          <button
            key={chip.value}
            type="button"
            aria-pressed={status === chip.value}
            className={css.filter}
            onClick={() => onStatus(chip.value)}
          >
            <span className={css.filterLabel}>{chip.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
