import { debugLog } from '../core/platform/services';
import type { Product } from '../models/Product';
import { SelectedModifier } from '../models/SelectedModifier';
import type { ModifierGroupEntry, ModifierOptionRow } from './menuStore';

// The rules of the add-to-cart sheet: choosing options, when the choice is complete, and what it costs.

/** Options chosen per group id, each list in the order chosen. */
export type Chosen = ReadonlyMap<number, readonly ModifierOptionRow[]>;

export function emptyChoice(groups: readonly ModifierGroupEntry[]): Chosen {
  return new Map(groups.map((entry) => [entry.group.id, []]));
}

/**
 * The fewest options a required group needs. Data that can never be met (a minimum above the maximum, or
 * above the number of options) would lock the product for good, so the smallest of the three counts.
 */
export function effectiveMinimum(entry: ModifierGroupEntry): number {
  const { group, options } = entry;
  const minimum = Math.min(group.minSelections, group.maxSelections, options.length);
  if (minimum < group.minSelections) {
    debugLog(
      `Modifier group "${group.name}" asks for ${group.minSelections} choices of at most ${group.maxSelections} ` +
        `from ${options.length} options; ${minimum} is required instead`,
    );
  }
  return Math.max(0, minimum);
}

/** The choice after a tap on `option` of `entry`'s group. */
export function toggleOption(chosen: Chosen, entry: ModifierGroupEntry, option: ModifierOptionRow): Chosen {
  const { group } = entry;
  const current = chosen.get(group.id) ?? [];
  const isChosen = current.some((o) => o.id === option.id);
  let next: readonly ModifierOptionRow[];
  if (group.maxSelections === 1) {
    if (!isChosen) next = [option];
    else next = group.isRequired ? current : [];
  } else if (isChosen) {
    next = current.filter((o) => o.id !== option.id);
  } else {
    if (current.length >= group.maxSelections) return chosen;
    next = [...current, option];
  }
  if (next === current) return chosen;
  const copy = new Map(chosen);
  copy.set(group.id, next);
  return copy;
}

/** Whether a group's requirement is met by the choice. */
export function groupSatisfied(entry: ModifierGroupEntry, chosen: Chosen, minimum: number): boolean {
  if (!entry.group.isRequired) return true;
  return (chosen.get(entry.group.id)?.length ?? 0) >= minimum;
}

/** (Unit price + every chosen option's price) × portions. */
export function sheetAmount(product: Product, chosen: Chosen, portions: number): number {
  let impact = 0;
  for (const options of chosen.values()) for (const option of options) impact += option.priceImpact;
  return (product.price + impact) * portions;
}

/** The chosen options as cart modifiers: groups in sheet order, options in the order chosen. */
export function selectedModifiers(groups: readonly ModifierGroupEntry[], chosen: Chosen): SelectedModifier[] {
  return groups.flatMap((entry) =>
    (chosen.get(entry.group.id) ?? []).map(
      (option) => new SelectedModifier(option.id, entry.group.name, option.name, option.priceImpact),
    ),
  );
}
