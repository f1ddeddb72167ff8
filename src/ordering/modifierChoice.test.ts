/*
 * Exercises the rules of the add-to-cart sheet on small groups built in memory, without a
 * database. Taps are replayed through `toggleOption`, each one working on the choice the previous
 * one returned, and the result is then read as option ids, as a price or as cart modifiers. The
 * second half checks how many options a group really demands and that lowering this number is
 * logged.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../core/platform/services';
import { Product } from '../models/Product';
import type { ModifierGroupEntry } from './menuStore';
import {
  effectiveMinimum,
  emptyChoice,
  groupSatisfied,
  selectedModifiers,
  sheetAmount,
  toggleOption,
  type Chosen,
} from './modifierChoice';

function group(
  id: number,
  isRequired: boolean,
  min: number,
  max: number,
  prices: number[],
): ModifierGroupEntry {
  return {
    group: { id, name: `G${id}`, isRequired, minSelections: min, maxSelections: max },
    options: prices.map((priceImpact, n) => ({
      id: id * 10 + n,
      name: `O${id}${n}`,
      priceImpact,
      groupId: id,
    })),
  };
}

const tap = (chosen: Chosen, entry: ModifierGroupEntry, ...indexes: number[]) =>
  indexes.reduce((c, n) => toggleOption(c, entry, entry.options[n]), chosen);
const ids = (chosen: Chosen, entry: ModifierGroupEntry) =>
  (chosen.get(entry.group.id) ?? []).map((o) => o.id);

describe('choosing options', () => {
  const size = group(1, true, 1, 1, [0, 5000]);
  const sugar = group(2, false, 0, 1, [0, 0]);
  const toppings = group(3, false, 0, 2, [5000, 4000, 3000]);
  // One starting choice can serve all the cases because `toggleOption` returns a copy and leaves
  // the map it was given alone.
  const start = emptyChoice([size, sugar, toppings]);

  // The last row runs 32, then 32 and 30, then 30 alone, then 30 and 31: removing an option frees
  // its place under the maximum of 2.
  it.each([
    ['required single: a second option replaces, the chosen one stays chosen', size, [0, 1, 1], [11]],
    ['optional single: the chosen option clears on a second tap', sugar, [1, 1], []],
    ['multiple up to 2: a third tap does nothing', toppings, [0, 1, 2], [30, 31]],
    ['multiple: a chosen option is removed, in the order chosen', toppings, [2, 0, 2, 1], [30, 31]],
  ])('%s', (_name, entry, taps, expected) => {
    expect(ids(tap(start, entry, ...taps), entry)).toEqual(expected);
  });

  it('prices the choice times the portions and lists the modifiers group by group', () => {
    const product = new Product(1, 1, 'Latte', null, 25000, 20000, 5, null, true);
    // The toppings are tapped before the size, yet the size must come first in the modifiers,
    // since groups follow the sheet and only options within a group follow the taps.
    const chosen = tap(tap(start, toppings, 2, 0), size, 1);
    expect(sheetAmount(product, chosen, 2)).toBe((20000 + 5000 + 3000 + 5000) * 2);
    expect(selectedModifiers([size, sugar, toppings], chosen).map((m) => m.optionId)).toEqual([11, 32, 30]);
  });
});

describe('the requirement of a group', () => {
  it.each([
    ['a plain required group', group(1, true, 1, 1, [0, 0]), 1],
    ['a minimum of 0', group(1, true, 0, 1, [0]), 0],
    ['a minimum above the maximum', group(1, true, 3, 2, [0, 0, 0]), 2],
    ['a minimum above the number of options', group(1, true, 2, 3, [0]), 1],
    ['a group without options', group(1, true, 1, 1, []), 0],
  ])('%s', (_name, entry, minimum) => {
    // The log is shared with earlier cases, so only the growth in its length tells whether this
    // call wrote a line.
    const logged = services.log.lines().length;
    expect(effectiveMinimum(entry)).toBe(minimum);
    const unsatisfiable = minimum < entry.group.minSelections;
    expect(services.log.lines().length - logged).toBe(unsatisfiable ? 1 : 0);
    expect(groupSatisfied(entry, emptyChoice([entry]), minimum)).toBe(minimum === 0);
  });

  it('never blocks an optional group', () => {
    // The minimum works out as 2 here, but a group that is not required passes with nothing
    // chosen.
    const entry = group(1, false, 2, 2, [0, 0]);
    expect(groupSatisfied(entry, emptyChoice([entry]), effectiveMinimum(entry))).toBe(true);
  });
});
