import type { Product } from './Product';
import type { SelectedModifier } from './SelectedModifier';

/**
 * Kitchen statuses of a line or batch. queued: sent, not started; cooking: being made; ready: waiting to be
 * served; cleared: served and off the board. Written by saving (queued, or cleared with the kitchen bypassed)
 * and by the kitchen display.
 */
export type KitchenStatus = 'queued' | 'cooking' | 'ready' | 'cleared';

/** One line of the cart, in memory only. Never changed: the cart puts a new item in its place. */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly quantity: number,
    readonly sentQuantity: number = 0,
    readonly notes: string | null = null,
    readonly selectedModifiers: readonly SelectedModifier[] = [],
    readonly kitchenStatus: string = 'queued',
    readonly detailId: number | null = null,
  ) {}

  /** The selling price plus every option's price impact, exact. */
  get singleItemPrice(): number {
    return this.product.price + this.selectedModifiers.reduce((sum, m) => sum + m.priceImpact, 0);
  }

  get totalItemPrice(): number {
    return this.singleItemPrice * this.quantity;
  }
}
