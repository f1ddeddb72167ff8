// The merchant's stock follows its sales as a terminal's does: a sale stored open or paid takes its lines'
// quantities (never below 0), a void gives them back. Moves are gathered over one write and applied at its
// end, one statement per product in id order, so that concurrent uploads lock products briefly and in the
// same order.
import { rows, write, type Query } from './sql';

export class StockMoves {
  private readonly moves = new Map<number, number>();

  add(productId: number, quantity: number) {
    this.moves.set(productId, (this.moves.get(productId) ?? 0) + quantity);
  }

  /** Takes the lines' quantities from stock. */
  take(lines: { product_id: number; quantity: number }[]) {
    for (const l of lines) this.add(l.product_id, -l.quantity);
  }

  /** Gives the stored lines of a sale back to stock (read now, before they are replaced). */
  *giveBack(transactionId: number): Query<void> {
    const held = yield* rows<{ product_id: number; quantity: number }>(
      'SELECT product_id, SUM(quantity) AS quantity FROM transaction_items WHERE transaction_id = ? GROUP BY product_id',
      transactionId,
    );
    for (const l of held) this.add(Number(l.product_id), Number(l.quantity));
  }

  *apply(merchantId: number): Query<void> {
    for (const [productId, delta] of [...this.moves].sort((a, b) => a[0] - b[0])) {
      if (delta === 0) continue;
      yield* write(
        'UPDATE products SET stock = CASE WHEN stock + ? > 0 THEN stock + ? ELSE 0 END WHERE id = ? AND merchant_id = ?',
        delta,
        delta,
        productId,
        merchantId,
      );
    }
    this.moves.clear();
  }
}
