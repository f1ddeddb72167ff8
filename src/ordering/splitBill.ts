import type { CartItem } from '../models/CartItem';
import { encodeSelectedModifiers } from '../models/SelectedModifier';
import type { SplitItem } from './orderTypes';

/** The lines a split can pay: those already stored (sent), in cart order, with their keys. */
export function splittableLines(items: ReadonlyMap<string, CartItem>): [string, CartItem][] {
  return [...items].filter(([, line]) => line.sentQuantity > 0);
}

/** The most of a line one split can pay: what is stored of it. */
export function splitLimit(line: CartItem): number {
  return line.sentQuantity;
}

/** The chosen part of a cart line as handed to the split payment. */
export function toSplitItem(line: CartItem, quantity: number): SplitItem {
  return {
    productId: line.product.id,
    productName: line.product.name,
    productDescription: line.product.description,
    price: line.singleItemPrice,
    quantity,
    notes: line.notes,
    selectedModifiers: encodeSelectedModifiers(line.selectedModifiers),
  };
}
