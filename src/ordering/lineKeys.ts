import type { SelectedModifier } from '../models/SelectedModifier';

function optionIds(modifiers: readonly SelectedModifier[]): string {
  return modifiers.map((m) => m.optionId).join(',');
}

/** Key of a line not stored yet: "12_3,7_unsent". The same options in another order make another key. */
export function unsentLineKey(productId: number, modifiers: readonly SelectedModifier[]): string {
  return `${productId}_${optionIds(modifiers)}_unsent`;
}

/** Key of a line loaded from a stored order: "12_3,7_sent_41", ending in the stored line's id. */
export function sentLineKey(
  productId: number,
  modifiers: readonly SelectedModifier[],
  detailId: number,
): string {
  return `${productId}_${optionIds(modifiers)}_sent_${detailId}`;
}
