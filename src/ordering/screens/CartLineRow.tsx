/*
 * Draws one cart line in one of two forms, decided by whether any of it was sent. An unsent line
 * can be changed: its note is a button and it has a stepper and a delete icon. A sent line shows
 * the same facts as plain text with its portions in a tag. Changes are not made here but reported
 * with the line's key.
 */
import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import type { CartItem } from '../../models/CartItem';
import css from './orderControls.module.css';
import { IconTap } from './orderIcons';

export interface CartLineRowProps {
  /**
   * Passed back with each tap, so the parent can give the same callbacks to all rows. A closure
   * made per row would be new at each draw and defeat the memo.
   */
  lineKey: string;
  line: CartItem;
  onIncrement(key: string): void;
  onDecrement(key: string): void;
  onRemove(key: string): void;
  /**
   * Gets the line itself too, so the receiver has the current note at hand.
   */
  onEditNotes(key: string, line: CartItem): void;
}

const TEXT = css.text;

function Tag({ text, sent }: { text: string; sent: boolean }) {
  return <span className={`${TEXT} ${css.tag} ${sent ? css.sentTag : css.unsentTag}`}>{text}</span>;
}

/**
 * One cart line: name and state, note, options, unit price, and its stepper or its sent portions. Drawn
 * again only when its line is (the cart replaces a line's item to change it).
 */
export const CartLineRow = memo(function CartLineRow({
  lineKey,
  line,
  onIncrement,
  onDecrement,
  onRemove,
  onEditNotes,
}: CartLineRowProps) {
  // One sent portion makes the whole line sent: quantity 3 with 1 sent shows "3 Porsi" and no
  // stepper.
  const unsent = line.sentQuantity < 1;
  // Folds an empty note into null, so that the ?? below reaches the placeholder; an empty string
  // would pass through it and draw a blank line.
  const notes = line.notes !== null && line.notes !== '' ? line.notes : null;
  // Built once and placed either inside the button or bare. The placeholder invites a note on an
  // unsent line and states that there is none on a sent one.
  const notesText = (
    <p className={`${TEXT} ${css.note}${notes ? '' : ` ${css.noNote}`}`}>
      {notes ?? (unsent ? 'Tambah Catatan...' : 'Tidak ada catatan')}
    </p>
  );
  return (
    <div className={css.line} data-line-key={lineKey} aria-label={line.product.name} role="group">
      <div className={css.grow}>
        <div className={css.lineName}>
          <p className={`${TEXT} ${css.productName}`}>{line.product.name}</p>
          {unsent ? <Tag text="Belum Dikirim" sent={false} /> : <Tag text="Terpesan" sent />}
        </div>
        {unsent ? (
          <button
            type="button"
            className={`${css.base} ${css.noteTap}`}
            onClick={() => onEditNotes(lineKey, line)}
          >
            {notesText}
          </button>
        ) : (
          notesText
        )}
        {line.selectedModifiers.map((modifier) => (
          <p key={modifier.optionId} className={`${TEXT} ${css.modifier}`}>
            {modifier.groupName}: {modifier.optionName}
            {modifier.priceImpact >= 1 ? ` (+${formatRupiah(modifier.priceImpact)})` : ''}
          </p>
        ))}
        <p className={`${TEXT} ${css.unitPrice}`}>{formatRupiah(line.singleItemPrice)}</p>
      </div>
      {unsent ? (
        <div className={css.stepper}>
          <IconTap icon="delete" label="Hapus" danger onClick={() => onRemove(lineKey)} />
          <IconTap icon="remove" label="Kurangi" onClick={() => onDecrement(lineKey)} />
          <p className={`${TEXT} ${css.strong} ${css.quantity}`} aria-label="Jumlah">
            {line.quantity}
          </p>
          <IconTap icon="add" label="Tambah" onClick={() => onIncrement(lineKey)} />
        </div>
      ) : (
        <div className={css.sentPortions}>
          <Tag text={`${line.quantity} Porsi`} sent />
        </div>
      )}
    </div>
  );
});
