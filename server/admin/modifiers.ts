/*
 * Reads, checks and stores modifier groups with their options and product links, and hands the
 * five operations to resourceRoutes. A request body goes through readGroup, which collects
 * complaints in one Fields object, and then to create or update. Both write the group row first
 * and leave options and products to writeDetails, whose statements go by group id, so the caller
 * must already have settled that the group belongs to the merchant. Reading goes the other way:
 * withDetails joins group rows with their options and product ids in memory.
 */
import { hasControlCharacter } from '../../common/textCharacters';
import { CONTROL_CHARACTER_REASON } from '../../common/textRules';
import { placeholders, row, rows, write, type Query, type Row } from '../sql';
import { Fields, fieldConflict, MAX_MONEY } from './fields';
import { resourceRoutes } from './resource';

/**
 * A null id marks a new option; a number names a stored one that should keep its row.
 */
interface OptionInput {
  id: number | null;
  name: string;
  price_impact: number;
}

interface GroupInput {
  name: string;
  is_required: boolean;
  min_selections: number;
  max_selections: number;
  options: OptionInput[];
  product_ids: number[];
}

const LABELS = {
  name: 'Nama grup',
  is_required: 'Wajib dipilih',
  min_selections: 'Minimal pilihan',
  max_selections: 'Maksimal pilihan',
  options: 'Pilihan',
  product_ids: 'Produk',
};
const MAX_OPTIONS = 30;

/** The options of a group: each a name and a price impact in whole rupiah, never below zero. */
function readOptions(f: Fields): OptionInput[] {
  // A missing list and an empty one are refused alike, so a group has at least one option.
  const raw = f.body.options;
  if (!Array.isArray(raw) || raw.length === 0)
    return f.fail('options', 'harus berisi paling sedikit satu pilihan') ?? [];
  if (raw.length > MAX_OPTIONS) return f.fail('options', `paling banyak ${MAX_OPTIONS}`) ?? [];
  const out: OptionInput[] = [];
  raw.forEach((o: unknown, i) => {
    const at = `Pilihan ke-${i + 1}:`;
    // A null entry becomes an empty object, so it is refused for its missing name instead of
    // throwing here.
    const option = (o ?? {}) as Record<string, unknown>;
    const name = typeof option.name === 'string' ? option.name.trim() : '';
    // A missing or null price counts as 0; the number checks below then judge whatever else was
    // sent.
    const price = option.price_impact ?? 0;
    const id = option.id ?? null;
    // The raw name is tested, not the trimmed one, because trim would already have removed a tab
    // or line break at either end. The checks form one chain, so an option gets at most one
    // complaint.
    if (typeof option.name === 'string' && hasControlCharacter(option.name))
      f.fail('options', `${at} nama ${CONTROL_CHARACTER_REASON}`);
    else if (name === '') f.fail('options', `${at} nama wajib diisi`);
    else if (name.length > 60) f.fail('options', `${at} nama terlalu panjang (paling banyak 60 karakter)`);
    else if (typeof price !== 'number' || !Number.isSafeInteger(price))
      f.fail('options', `${at} tambahan harga harus bilangan bulat`);
    else if (price < 0) f.fail('options', `${at} tambahan harga tidak boleh kurang dari 0`);
    else if (price > MAX_MONEY) f.fail('options', `${at} tambahan harga tidak boleh lebih dari ${MAX_MONEY}`);
    else if (id !== null && (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1))
      f.fail('options', `${at} id tidak dikenal`);
    else out.push({ id: id as number | null, name, price_impact: price });
  });
  return out;
}

function readGroup(body: unknown): GroupInput {
  const f = new Fields(body, LABELS);
  const input = {
    name: f.text('name', { max: 60 }),
    is_required: f.bool('is_required'),
    min_selections: f.number('min_selections', { min: 0, max: MAX_OPTIONS }),
    max_selections: f.number('max_selections', { min: 1, max: MAX_OPTIONS }),
    options: readOptions(f),
    product_ids: f.ids('product_ids', 10_000),
  };
  const { min_selections: min, max_selections: max } = input;
  // A bound that could not be read is null and is left out of the comparisons, so one bad field
  // does not bring a second complaint. Equal bounds pass: 2 and 2 means exactly two.
  if (min !== null && max !== null && min > max)
    f.fail('min_selections', 'tidak boleh lebih dari maksimal pilihan');
  if (input.is_required && min === 0)
    f.fail('min_selections', 'harus paling sedikit 1 untuk grup yang wajib');
  // With three options a minimum of 3 passes and 4 is refused. An empty list is skipped, since
  // readOptions has already complained about it.
  if (min !== null && input.options.length > 0 && min > input.options.length)
    f.fail('min_selections', 'tidak boleh lebih dari banyaknya pilihan');
  f.check();
  // The cast drops the nulls from the type, so it holds only because check() comes first.
  return input as GroupInput;
}

function* withDetails(groups: Row[]): Query<Row[]> {
  // Without groups there are no ids to put in the IN lists, so neither query runs.
  if (groups.length === 0) return [];
  const ids = groups.map((g) => g.id);
  const options = yield* rows(
    `SELECT id, group_id, name, price_impact FROM modifier_options WHERE group_id IN (${placeholders(ids.length)}) ORDER BY id`,
    ...ids,
  );
  const mappings = yield* rows<{ group_id: number; product_id: number }>(
    `SELECT group_id, product_id FROM product_modifier_mappings WHERE group_id IN (${placeholders(ids.length)}) ORDER BY product_id`,
    ...ids,
  );
  // Both lists are matched to their group here, which keeps the work at two queries however many
  // groups there are. group_id is taken off each option, as the nesting already tells it.
  return groups.map((g) => ({
    ...g,
    is_required: Number(g.is_required) === 1,
    options: options.filter((o) => o.group_id === g.id).map(({ group_id: _g, ...o }) => o),
    product_ids: mappings.filter((m) => m.group_id === g.id).map((m) => Number(m.product_id)),
  }));
}

const SELECT = 'SELECT id, name, is_required, min_selections, max_selections FROM modifier_groups';

/** Writes the group's options (kept ones by id, new ones added, missing ones gone) and its products. */
function* writeDetails(merchantId: number, groupId: number, input: GroupInput): Query<void> {
  if (input.product_ids.length > 0) {
    const own = yield* row<{ n: number }>(
      `SELECT COUNT(*) AS n FROM products WHERE merchant_id = ? AND id IN (${placeholders(input.product_ids.length)})`,
      merchantId,
      ...input.product_ids,
    );
    // The count matches the list only when each id is a different product of this merchant; a
    // repeated id would fall short too.
    if (Number(own!.n) !== input.product_ids.length)
      throw fieldConflict(400, 'product_ids', 'Produk tidak ditemukan');
  }
  const held = new Set(
    (yield* rows<{ id: number }>('SELECT id FROM modifier_options WHERE group_id = ?', groupId)).map((o) =>
      Number(o.id),
    ),
  );
  // If the group holds options 4, 5 and 6 and the input names 4, null and 6, kept is 4 and 6:
  // option 5 is deleted and the null one inserted. An id the group does not hold is also inserted,
  // under a new id.
  const kept = input.options.filter((o) => o.id !== null && held.has(o.id)).map((o) => o.id as number);
  // This must run before the inserts, whose new ids are not in the kept list and would be deleted
  // with the rest. With nothing kept, the condition falls away and all old options go.
  yield* write(
    `DELETE FROM modifier_options WHERE group_id = ?${kept.length ? ` AND id NOT IN (${placeholders(kept.length)})` : ''}`,
    groupId,
    ...kept,
  );
  for (const o of input.options) {
    if (o.id !== null && held.has(o.id))
      yield* write(
        'UPDATE modifier_options SET name = ?, price_impact = ? WHERE id = ?',
        o.name,
        o.price_impact,
        o.id,
      );
    else
      yield* write(
        'INSERT INTO modifier_options (group_id, name, price_impact) VALUES (?, ?, ?)',
        groupId,
        o.name,
        o.price_impact,
      );
  }
  yield* write('DELETE FROM product_modifier_mappings WHERE group_id = ?', groupId);
  for (const productId of input.product_ids)
    yield* write(
      'INSERT INTO product_modifier_mappings (product_id, group_id) VALUES (?, ?)',
      productId,
      groupId,
    );
}

/**
 * The order must match the column order in both the INSERT and the UPDATE below.
 */
const groupValues = (g: GroupInput) => [g.name, g.is_required ? 1 : 0, g.min_selections, g.max_selections];

export const modifierRoutes = resourceRoutes<GroupInput>({
  name: 'modifier-groups',
  read: readGroup,
  *list(merchantId) {
    return yield* withDetails(yield* rows(`${SELECT} WHERE merchant_id = ? ORDER BY id`, merchantId));
  },
  *one(merchantId, id) {
    const found = yield* row(`${SELECT} WHERE merchant_id = ? AND id = ?`, merchantId, id);
    return found && (yield* withDetails([found]))[0];
  },
  *create(merchantId, input) {
    const created = yield* row<{ id: number }>(
      'INSERT INTO modifier_groups (merchant_id, name, is_required, min_selections, max_selections) VALUES (?, ?, ?, ?, ?) RETURNING id',
      merchantId,
      ...groupValues(input),
    );
    // The options and mappings need this id. A refused product throws after the group row is
    // written, so create has to run within one transaction.
    const id = Number(created!.id);
    yield* writeDetails(merchantId, id, input);
    return id;
  },
  *update(merchantId, id, input) {
    const changed = yield* write(
      'UPDATE modifier_groups SET name = ?, is_required = ?, min_selections = ?, max_selections = ? WHERE id = ? AND merchant_id = ?',
      ...groupValues(input),
      id,
      merchantId,
    );
    // Stops before writeDetails, which would otherwise change the options of a group that is not
    // this merchant's.
    if (changed === 0) return false;
    yield* writeDetails(merchantId, id, input);
    return true;
  },
  // Sales keep the options chosen as text, so a group may go with its options and mappings.
  *remove(merchantId, id) {
    const changed = yield* write(
      'DELETE FROM modifier_groups WHERE id = ? AND merchant_id = ?',
      id,
      merchantId,
    );
    return changed > 0 ? 'deleted' : undefined;
  },
});
