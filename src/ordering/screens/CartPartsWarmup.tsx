import { CartItem } from '../../models/CartItem';
import { Product } from '../../models/Product';
import { SelectedModifier } from '../../models/SelectedModifier';
import { CartLineRow } from './CartLineRow';
import { CartTotals } from './CartTotals';

const product = new Product(0, 0, '-', null, 1000, null, 0, null, true);
const option = [new SelectedModifier(0, '-', '-', 1000)];
// A line not sent (with and without a note) and a sent one, and totals with a discount.
const LINES: [string, CartItem][] = [
  ['new', new CartItem(product, 2, 0, null, option)],
  ['noted', new CartItem(product, 1, 0, '-', option)],
  ['sent', new CartItem(product, 1, 1, null, [], 'queued', 1)],
];
const noop = () => undefined;

/** The cart's rows and totals in every state, to be drawn ahead out of sight (IdleWarmup). */
export function CartPartsWarmup() {
  return (
    <>
      {LINES.map(([key, line]) => (
        <CartLineRow
          key={key}
          lineKey={key}
          line={line}
          onIncrement={noop}
          onDecrement={noop}
          onRemove={noop}
          onEditNotes={noop}
        />
      ))}
      <CartTotals subtotal={1} discountAmount={1} taxRate={10} taxAmount={1} grandTotal={1} />
    </>
  );
}
