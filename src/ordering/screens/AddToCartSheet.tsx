/*
 * Confirms one product before it goes into the cart: options are picked per group, portions
 * counted, a note typed, and the result is handed to the caller once. AddToCartSheet owns the
 * choice and the portions as state, and the note in a ref. It passes them down to SheetContent,
 * which holds no state of its own and works out whether every group is met. Taps travel back up
 * through callbacks into that state, and the add button ends in onAdd. Adding and closing share
 * one latch, so whichever comes first silences the other. SheetStylesWarmup draws the same content
 * with sample data and callbacks that do nothing.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { formatRupiah } from '../../core/format';
import { Product } from '../../models/Product';
import type { SelectedModifier } from '../../models/SelectedModifier';
import { BottomSheet, closingTap, holdSecondTap, SheetPaper, useBackClose, type TapPoint } from '../../ui';
import type { ModifierGroupEntry, ModifierOptionRow } from '../menuStore';
import {
  effectiveMinimum,
  emptyChoice,
  groupSatisfied,
  selectedModifiers,
  sheetAmount,
  toggleOption,
  type Chosen,
} from '../modifierChoice';
import css from './orderControls.module.css';
import { IconTap } from './orderIcons';
import { OutlinedField } from './OutlinedField';
import { ProductPicture } from './ProductPicture';

export interface AddToCartSheetProps {
  product: Product;
  groups: readonly ModifierGroupEntry[];
  /**
   * Called at most once while the sheet is mounted. The notes arrive trimmed, or as null when
   * nothing but blanks was typed, and portions is at least 1.
   */
  onAdd(notes: string | null, portions: number, modifiers: SelectedModifier[]): void;
  /**
   * Not called after onAdd, because the latch is shut by then; the owner has to take the sheet
   * away itself when it receives the product.
   */
  onClose(): void;
}

const TEXT = css.text;
const STRONG = `${css.text} ${css.strong}`;
const SMALL = `${css.text} ${css.small}`;
/**
 * Carries no class for a chosen chip: the state is given by aria-pressed alone, so a tap leaves
 * the class string as it is.
 */
const OPTION = `${css.base} ${css.chip} ${css.option}`;

/**
 * Takes the group's entry along with the option, so that one function serves all groups and can
 * keep its identity between draws.
 */
type Toggle = (entry: ModifierGroupEntry, option: ModifierOptionRow) => void;

/** A group's name, its requirement and its chips; drawn again only when its own choice changes. */
const OptionGroup = memo(function OptionGroup({
  entry,
  picked,
  met,
  onToggle,
}: {
  entry: ModifierGroupEntry;
  /**
   * Compared with the options by id, not by object, so a chip shows as pressed even if the picked
   * row is another object with the same id.
   */
  picked: readonly ModifierOptionRow[];
  /**
   * Worked out by SheetContent with the same test that enables the add button, so the ✓ and the
   * button agree. It is drawn for required groups only.
   */
  met: boolean;
  onToggle: Toggle;
}) {
  // An optional group shows its maximum whatever was picked. A chip names its price only from 1
  // upwards: an impact of 1000 adds the amount in brackets, while 0 leaves the bare name.
  const { group } = entry;
  return (
    <div role="group" aria-label={group.name}>
      <div className={css.groupTitle}>
        <p className={STRONG}>{group.name}</p>
        {group.isRequired ? (
          met ? (
            <p className={`${SMALL} ${css.met}`}>✓ Terpilih</p>
          ) : (
            <p className={`${SMALL} ${css.unmet}`}>* Wajib (Pilih {group.maxSelections})</p>
          )
        ) : (
          <p className={`${SMALL} ${css.optional}`}>Opsional (Pilih maks. {group.maxSelections})</p>
        )}
      </div>
      <div className={css.chips}>
        {entry.options.map((option) => (
          <button
            key={option.id}
            type="button"
            className={OPTION}
            aria-pressed={picked.some((o) => o.id === option.id)}
            onClick={() => onToggle(entry, option)}
          >
            <span>
              {option.priceImpact >= 1
                ? `${option.name} (+${formatRupiah(option.priceImpact)})`
                : option.name}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * Gets neither the choice nor the portions, so with a stable onClose the memo spares the picture
 * and texts a redraw at each chip or stepper tap.
 */
const SheetHeading = memo(function SheetHeading({ product, onClose }: { product: Product; onClose(): void }) {
  return (
    <div className={css.heading}>
      <div className={css.picture}>
        <ProductPicture imageUrl={product.imageUrl} iconSize={32} />
      </div>
      <div className={css.grow}>
        <p className={`${TEXT} ${css.eyebrow}`}>Konfirmasi Tambah Menu</p>
        <p className={`${TEXT} ${css.title}`}>{product.name}</p>
        {product.description && <p className={`${TEXT} ${css.description}`}>{product.description}</p>}
      </div>
      <IconTap icon="close" label="Tutup" onClick={closingTap(onClose)} />
    </div>
  );
});

/** The kitchen note; it keeps its text itself, so that typing redraws the field alone. */
const NoteField = memo(function NoteField({ onText }: { onText(text: string): void }) {
  // Starts empty like the note ref in AddToCartSheet. Text flows from here to the ref and is never
  // read back, so the two must start alike.
  const [note, setNote] = useState('');
  return (
    <OutlinedField
      label="Catatan Pesanan"
      placeholder="Pedas, es sedikit, kuah pisah"
      value={note}
      onText={(text) => {
        setNote(text);
        // Hands the text on at each change. The receiver stores it in a ref, which causes no
        // redraw; state there would redraw the whole sheet at each keystroke.
        onText(text);
      }}
      inputMode="text"
      autoCapitalize="sentences"
    />
  );
});

interface SheetContentProps {
  product: Product;
  groups: readonly ModifierGroupEntry[];
  /**
   * Keyed by group id. A group may have no entry, which counts as nothing picked when its chips
   * are drawn.
   */
  chosen: Chosen;
  /**
   * The least number of picks by group id, computed once per set of groups rather than at each
   * tap; a group not in the map counts as 0.
   */
  minimums: ReadonlyMap<number, number>;
  portions: number;
  onToggle: Toggle;
  /**
   * Takes a function of the current count, not a new count, so React's setPortions fits directly
   * and quick taps build on each other.
   */
  onPortions(change: (portions: number) => number): void;
  onNote(text: string): void;
  onAdd(tap: TapPoint): void;
  onClose(): void;
}

/** Portions, note and the add button, under the options. */
function SheetFoot(props: SheetContentProps & { valid: boolean }) {
  // The minus button is off at 1, and Math.max also guards the update itself: two taps queued at 2
  // portions give 1, then max(1, 0) = 1. The price on the add button is worked out anew at each
  // draw from product, choice and portions, and appears only when all groups are met.
  const { product, chosen, portions, valid } = props;
  return (
    <>
      <div className={css.portions}>
        <p className={STRONG}>Porsi / Jumlah</p>
        <div className={css.stepper}>
          <IconTap
            icon="remove"
            label="Kurangi porsi"
            disabled={portions <= 1}
            onClick={() => props.onPortions((p) => Math.max(1, p - 1))}
          />
          <p className={`${STRONG} ${css.count}`} aria-label="Porsi">
            {portions}
          </p>
          <IconTap icon="add" label="Tambah porsi" onClick={() => props.onPortions((p) => p + 1)} />
        </div>
      </div>
      <NoteField onText={props.onNote} />
      <button
        type="button"
        className={`${css.base} ${css.contained} ${css.add}`}
        disabled={!valid}
        onClick={(event) => props.onAdd(event)}
      >
        {valid
          ? `TAMBAH KE KERANJANG - ${formatRupiah(sheetAmount(product, chosen, portions))}`
          : 'PILIH PILIHAN WAJIB'}
      </button>
    </>
  );
}

/**
 * Shared by the live sheet and the warm-up, which is why everything it shows comes in as props and
 * it calls no hook.
 */
function SheetContent(props: SheetContentProps) {
  const { product, groups, chosen, minimums } = props;
  const met = (entry: ModifierGroupEntry) => groupSatisfied(entry, chosen, minimums.get(entry.group.id) ?? 0);
  // With no groups this is true, so a product without options can be added at once and gets the
  // plain question instead of chips.
  const valid = groups.every(met);
  return (
    <div className={css.body}>
      <SheetHeading product={product} onClose={props.onClose} />
      <hr className={css.divider} />
      <div className={css.options}>
        {groups.length === 0 ? (
          <p className={TEXT}>Apakah Anda ingin memasukkan menu ini ke dalam keranjang belanja?</p>
        ) : (
          <div className={css.groups}>
            {groups.map((entry) => (
              <OptionGroup
                key={entry.group.id}
                entry={entry}
                picked={chosen.get(entry.group.id) ?? NONE}
                met={met(entry)}
                onToggle={props.onToggle}
              />
            ))}
          </div>
        )}
      </div>
      <SheetFoot {...props} valid={valid} />
    </div>
  );
}

/**
 * One shared empty array. Writing [] at the place of use would make a new object at each draw and
 * defeat OptionGroup's memo for groups without an entry. It is read only while drawing, after the
 * module has loaded, so standing below SheetContent does no harm.
 */
const NONE: readonly ModifierOptionRow[] = [];
const minimumsOf = (groups: readonly ModifierGroupEntry[]) =>
  new Map(groups.map((entry) => [entry.group.id, effectiveMinimum(entry)]));

/** The bottom sheet that confirms a product with its options, portions and kitchen note. */
export function AddToCartSheet({ product, groups, onAdd, onClose }: AddToCartSheetProps) {
  // The initialiser runs at mount only. New groups on a mounted sheet recompute the minimums but
  // leave the choice as it is.
  const [chosen, setChosen] = useState(() => emptyChoice(groups));
  const [portions, setPortions] = useState(1);
  // A ref, because nothing drawn depends on the note; it is read once, in add.
  const note = useRef('');
  const minimums = useMemo(() => minimumsOf(groups), [groups]);
  // The latch for both ways out. A ref changes at once, whereas state would still read false for a
  // second tap that comes before the next draw.
  const done = useRef(false);
  const latestClose = useRef(onClose);
  // Refreshed at each draw, so that close can keep one identity for the sheet's whole life and
  // still call the newest onClose.
  latestClose.current = onClose;
  const close = useCallback(() => {
    if (done.current) return;
    done.current = true;
    latestClose.current();
  }, []);
  // Uses the same close as the sheet and its close icon, so going back after another exit does
  // nothing.
  useBackClose(true, close);
  // The updater form reads the current choice from React, so the callback needs no dependency on
  // chosen and stays stable for the memoised groups.
  const toggle = useCallback<Toggle>((entry, option) => setChosen((c) => toggleOption(c, entry, option)), []);
  const keepNote = useCallback((text: string) => (note.current = text), []);

  const add = (tap: TapPoint) => {
    // The same rule that enables the button, checked again so that onAdd never receives a choice
    // with an unmet group.
    const valid = groups.every((entry) => groupSatisfied(entry, chosen, minimums.get(entry.group.id) ?? 0));
    if (done.current || !valid) return;
    // Set before onAdd runs, so that a close triggered from inside it, or a second tap, finds the
    // latch shut.
    done.current = true;
    holdSecondTap(tap);
    // Turns " pedas " into "pedas" and "   " into an empty string, which is then passed on as
    // null.
    const trimmed = note.current.trim();
    onAdd(trimmed === '' ? null : trimmed, portions, selectedModifiers(groups, chosen));
  };

  return (
    <BottomSheet label="Konfirmasi Tambah Menu" onClose={close}>
      <SheetContent
        product={product}
        groups={groups}
        chosen={chosen}
        minimums={minimums}
        portions={portions}
        onToggle={toggle}
        onPortions={setPortions}
        onNote={keepNote}
        onAdd={add}
        onClose={close}
      />
    </BottomSheet>
  );
}

// A product of every kind the sheet draws: a description, a group met, one unmet and an optional one, and
// both states of a chip.
const sampleOption = (id: number, groupId: number, priceImpact: number) => ({
  id,
  name: `${id}`,
  priceImpact,
  groupId,
});
/**
 * Ids 1 and 2 are required and 3 is optional. Group 1 gets options 10 and 11, group 2 gets 20 and
 * 21, and the second of each pair costs 1000, so chips with and without a price are drawn.
 */
const SAMPLE_GROUPS: ModifierGroupEntry[] = [1, 2, 3].map((id) => ({
  group: { id, name: `${id}`, isRequired: id < 3, minSelections: id < 3 ? 1 : 0, maxSelections: 1 },
  options: [sampleOption(id * 10, id, 0), sampleOption(id * 10 + 1, id, 1000)],
}));
/**
 * Picks option 10 in group 1. Groups 2 and 3 have no entry and so fall back to NONE.
 */
const SAMPLE_CHOICE: Chosen = new Map([[1, [SAMPLE_GROUPS[0].options[0]]]]);
const SAMPLE_PRODUCT = new Product(0, 0, '-', '-', 0, null, 0, null, true);
const noop = () => undefined;

/** The sheet's parts, to be drawn ahead out of sight (IdleWarmup) before the first tile is tapped. */
export function SheetStylesWarmup() {
  // Draws SheetContent without AddToCartSheet around it, so useBackClose is not registered by a
  // sheet nobody opened.
  return (
    <SheetPaper>
      <SheetContent
        product={SAMPLE_PRODUCT}
        groups={SAMPLE_GROUPS}
        chosen={SAMPLE_CHOICE}
        minimums={minimumsOf(SAMPLE_GROUPS)}
        portions={1}
        onToggle={noop}
        onPortions={noop}
        onNote={noop}
        onAdd={noop}
        onClose={noop}
      />
    </SheetPaper>
  );
}
