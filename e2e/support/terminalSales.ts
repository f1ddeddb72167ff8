import type { Page } from 'playwright-core';

export interface SaleOrder {
  lines: { productId: number; quantity: number }[];
  /** Omitted: saved to the kitchen as an open bill. */
  pay?: 'cash' | 'qris' | 'card';
}

export interface MadeSale {
  number: string;
  id: number;
  total: number;
}

/**
 * Makes a sale in the built terminal through its own CartProvider (the test seam's holders), as the order
 * screen does, for the signed-in employee. The product is its database row with the selling price.
 */
export function makeSale(page: Page, order: SaleOrder): Promise<MadeSale> {
  return makeSales(page, [order]).then(([made]) => made);
}

/** Makes the sales one after another in the page, as makeSale does, in one round trip. */
export function makeSales(page: Page, orders: SaleOrder[]): Promise<MadeSale[]> {
  return page.evaluate(async (sales) => {
    type Seam = {
      query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
      holders: { get(name: string): Record<string, never> };
    };
    const seam = (window as unknown as { tarvoTest: Seam }).tarvoTest;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const cart = seam.holders.get('cart') as any;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const employee = (seam.holders.get('auth') as any).currentEmployee;
    const made: { number: string; id: number; total: number }[] = [];
    for (const sale of sales) {
      cart.startNewTransaction();
      for (const line of sale.lines) {
        const [row] = await seam.query('SELECT * FROM products WHERE id = ?', [line.productId]);
        const product = {
          id: row.id,
          categoryId: row.category_id,
          name: row.name,
          description: row.description,
          normalPrice: row.normal_price,
          specialPrice: row.special_price,
          stock: row.stock,
          imageUrl: row.image_url,
          isActive: true,
          price: (row.special_price ?? row.normal_price) as number,
        };
        cart.addItem(product, null, line.quantity, []);
      }
      const total = cart.grandTotal as number;
      const outlet = employee.outletId ?? 1;
      const write = () =>
        sale.pay
          ? cart.processPayment(total, employee.id, employee.merchantId, outlet, sale.pay)
          : cart.saveOrderToKitchen(employee.id, employee.merchantId, outlet);
      let result = await write();
      // Numbers are made from the second and the millisecond modulo 900, so a fast run of sales can meet
      // one already taken; a refused write leaves the cart as it was, and a moment later the number is new.
      for (let attempt = 0; !result.success && /UNIQUE/.test(result.errorMessage) && attempt < 5; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 7));
        result = await write();
      }
      cart.stopTransaction();
      if (!result.success) throw new Error(result.errorMessage);
      const [stored] = await seam.query('SELECT id FROM transactions WHERE transaction_number = ?', [
        result.transactionNumber,
      ]);
      made.push({ number: result.transactionNumber as string, id: stored.id as number, total });
    }
    return made;
  }, orders);
}
