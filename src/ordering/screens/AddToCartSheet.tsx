import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { Button, Chip, Divider, IconButton, TextField } from '@mui/material';
import { styled } from '@mui/material/styles';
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
import { ProductPicture } from './ProductPicture';

export interface AddToCartSheetProps {
  product: Product;
  groups: readonly ModifierGroupEntry[];
  onAdd(notes: string | null, portions: number, modifiers: SelectedModifier[]): void;
  onClose(): void;
}

const BLUE = '#004AC6';

// One class for both states: a tap on a chip changes its aria-pressed, not its rules.
const OptionChip = styled(Chip)(({ theme }) => ({
  minHeight: 40,
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  fontWeight: 500,
  border: '1px solid',
  borderColor: theme.palette.divider,
  touchAction: 'manipulation',
  '&[aria-pressed="true"]': { backgroundColor: BLUE, color: '#FFFFFF', fontWeight: 700, borderColor: BLUE },
  '&[aria-pressed="true"]:hover': { backgroundColor: BLUE },
}));

// The sheet's boxes and texts as fixed styles, made once: the same rules as the toolkit's Stack, Box and
// Typography with these props, without working out a style object at every draw.
/** A Stack's layout: flex, its children's margins cleared and `gap` pixels between them. */
const stack = (direction: 'row' | 'column', gap: number) => ({
  display: 'flex',
  flexDirection: direction,
  ...(gap > 0 && {
    '& > :not(style):not(style)': { margin: 0 },
    [`& > :not(style) ~ :not(style)`]: { [direction === 'row' ? 'marginLeft' : 'marginTop']: `${gap}px` },
  }),
});
const Body = styled('div')({ ...stack('column', 12), padding: 20, minHeight: 0 });
const Heading = styled('div')({ ...stack('row', 16), alignItems: 'flex-start' });
const PictureBox = styled('div')(({ theme }) => ({
  width: 80,
  height: 80,
  borderRadius: Number(theme.shape.borderRadius) * 2,
  overflow: 'hidden',
  flexShrink: 0,
}));
const Grow = styled('div')({ flex: 1, minWidth: 0 });
const Options = styled('div')({ overflowY: 'auto', minHeight: 0, flex: 1 });
const Groups = styled('div')(stack('column', 16));
const GroupTitle = styled('div')({ ...stack('row', 8), alignItems: 'baseline', marginBottom: 8 });
const Chips = styled('div')({ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 8 });
const PortionsRow = styled('div')({
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
});
const Stepper = styled('div')({ display: 'flex', flexDirection: 'row', alignItems: 'center' });
const Text = styled('p')(({ theme }) => ({ margin: 0, ...theme.typography.body1 }));
const Strong = styled(Text)(({ theme }) => ({ fontWeight: 700, color: theme.palette.text.primary }));
const Met = styled(Text)({ fontSize: 13, color: '#10B981' });
const Unmet = styled(Text)({ fontSize: 13, color: '#BA1A1A', fontWeight: 700 });
const Optional = styled(Text)(({ theme }) => ({ fontSize: 13, color: theme.palette.grey[600] }));
const Eyebrow = styled(Text)({ fontSize: 12, color: BLUE, fontWeight: 600 });
const Title = styled(Text)(({ theme }) => ({
  fontSize: 18,
  fontWeight: 700,
  color: theme.palette.text.primary,
}));
const Description = styled(Text)({
  fontSize: 13,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});
const Count = styled(Text)(({ theme }) => ({
  minWidth: 32,
  textAlign: 'center',
  fontWeight: 700,
  color: theme.palette.text.primary,
}));

type Toggle = (entry: ModifierGroupEntry, option: ModifierOptionRow) => void;

/** A group's name, its requirement and its chips; drawn again only when its own choice changes. */
const OptionGroup = memo(function OptionGroup({
  entry,
  picked,
  met,
  onToggle,
}: {
  entry: ModifierGroupEntry;
  picked: readonly ModifierOptionRow[];
  met: boolean;
  onToggle: Toggle;
}) {
  const { group } = entry;
  return (
    <div role="group" aria-label={group.name}>
      <GroupTitle>
        <Strong>{group.name}</Strong>
        {group.isRequired ? (
          met ? (
            <Met>✓ Terpilih</Met>
          ) : (
            <Unmet>* Wajib (Pilih {group.maxSelections})</Unmet>
          )
        ) : (
          <Optional>Opsional (Pilih maks. {group.maxSelections})</Optional>
        )}
      </GroupTitle>
      <Chips>
        {entry.options.map((option) => (
          <OptionChip
            key={option.id}
            label={
              option.priceImpact >= 1 ? `${option.name} (+${formatRupiah(option.priceImpact)})` : option.name
            }
            aria-pressed={picked.some((o) => o.id === option.id)}
            onClick={() => onToggle(entry, option)}
          />
        ))}
      </Chips>
    </div>
  );
});

const SheetHeading = memo(function SheetHeading({ product, onClose }: { product: Product; onClose(): void }) {
  return (
    <Heading>
      <PictureBox>
        <ProductPicture imageUrl={product.imageUrl} iconSize={32} />
      </PictureBox>
      <Grow>
        <Eyebrow>Konfirmasi Tambah Menu</Eyebrow>
        <Title>{product.name}</Title>
        {product.description && <Description>{product.description}</Description>}
      </Grow>
      <IconButton aria-label="Tutup" onClick={closingTap(onClose)}>
        <CloseIcon />
      </IconButton>
    </Heading>
  );
});

/** The kitchen note; it keeps its text itself, so that typing redraws the field alone. */
const NoteField = memo(function NoteField({ onText }: { onText(text: string): void }) {
  const [note, setNote] = useState('');
  return (
    <TextField
      label="Catatan Pesanan"
      placeholder="Pedas, es sedikit, kuah pisah"
      value={note}
      onChange={(event) => {
        setNote(event.target.value);
        onText(event.target.value);
      }}
      size="small"
      slotProps={{ htmlInput: { inputMode: 'text', autoCapitalize: 'sentences', autoComplete: 'off' } }}
    />
  );
});

interface SheetContentProps {
  product: Product;
  groups: readonly ModifierGroupEntry[];
  chosen: Chosen;
  minimums: ReadonlyMap<number, number>;
  portions: number;
  onToggle: Toggle;
  onPortions(change: (portions: number) => number): void;
  onNote(text: string): void;
  onAdd(tap: TapPoint): void;
  onClose(): void;
}

/** Portions, note and the add button, under the options. */
function SheetFoot(props: SheetContentProps & { valid: boolean }) {
  const { product, chosen, portions, valid } = props;
  return (
    <>
      <PortionsRow>
        <Strong>Porsi / Jumlah</Strong>
        <Stepper>
          <IconButton
            aria-label="Kurangi porsi"
            disabled={portions <= 1}
            onClick={() => props.onPortions((p) => Math.max(1, p - 1))}
          >
            <RemoveIcon />
          </IconButton>
          <Count aria-label="Porsi">{portions}</Count>
          <IconButton aria-label="Tambah porsi" onClick={() => props.onPortions((p) => p + 1)}>
            <AddIcon />
          </IconButton>
        </Stepper>
      </PortionsRow>
      <NoteField onText={props.onNote} />
      <Button
        variant="contained"
        fullWidth
        disabled={!valid}
        onClick={(event) => props.onAdd(event)}
        sx={{ minHeight: 48, fontWeight: 700, '&.Mui-disabled': { bgcolor: '#C3C6D7' } }}
      >
        {valid
          ? `TAMBAH KE KERANJANG - ${formatRupiah(sheetAmount(product, chosen, portions))}`
          : 'PILIH PILIHAN WAJIB'}
      </Button>
    </>
  );
}

function SheetContent(props: SheetContentProps) {
  const { product, groups, chosen, minimums } = props;
  const met = (entry: ModifierGroupEntry) => groupSatisfied(entry, chosen, minimums.get(entry.group.id) ?? 0);
  const valid = groups.every(met);
  return (
    <Body>
      <SheetHeading product={product} onClose={props.onClose} />
      <Divider />
      <Options>
        {groups.length === 0 ? (
          <Text>Apakah Anda ingin memasukkan menu ini ke dalam keranjang belanja?</Text>
        ) : (
          <Groups>
            {groups.map((entry) => (
              <OptionGroup
                key={entry.group.id}
                entry={entry}
                picked={chosen.get(entry.group.id) ?? NONE}
                met={met(entry)}
                onToggle={props.onToggle}
              />
            ))}
          </Groups>
        )}
      </Options>
      <SheetFoot {...props} valid={valid} />
    </Body>
  );
}

const NONE: readonly ModifierOptionRow[] = [];
const minimumsOf = (groups: readonly ModifierGroupEntry[]) =>
  new Map(groups.map((entry) => [entry.group.id, effectiveMinimum(entry)]));

/** The bottom sheet that confirms a product with its options, portions and kitchen note. */
export function AddToCartSheet({ product, groups, onAdd, onClose }: AddToCartSheetProps) {
  const [chosen, setChosen] = useState(() => emptyChoice(groups));
  const [portions, setPortions] = useState(1);
  const note = useRef('');
  const minimums = useMemo(() => minimumsOf(groups), [groups]);
  const done = useRef(false);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  const close = useCallback(() => {
    if (done.current) return;
    done.current = true;
    latestClose.current();
  }, []);
  useBackClose(true, close);
  const toggle = useCallback<Toggle>((entry, option) => setChosen((c) => toggleOption(c, entry, option)), []);
  const keepNote = useCallback((text: string) => (note.current = text), []);

  const add = (tap: TapPoint) => {
    const valid = groups.every((entry) => groupSatisfied(entry, chosen, minimums.get(entry.group.id) ?? 0));
    if (done.current || !valid) return;
    done.current = true;
    holdSecondTap(tap);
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
const SAMPLE_GROUPS: ModifierGroupEntry[] = [1, 2, 3].map((id) => ({
  group: { id, name: `${id}`, isRequired: id < 3, minSelections: id < 3 ? 1 : 0, maxSelections: 1 },
  options: [sampleOption(id * 10, id, 0), sampleOption(id * 10 + 1, id, 1000)],
}));
const SAMPLE_CHOICE: Chosen = new Map([[1, [SAMPLE_GROUPS[0].options[0]]]]);
const SAMPLE_PRODUCT = new Product(0, 0, '-', '-', 0, null, 0, null, true);
const noop = () => undefined;

/** The sheet's parts, to be drawn ahead out of sight (IdleWarmup) before the first tile is tapped. */
export function SheetStylesWarmup() {
  return (
    <SheetPaper elevation={16}>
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
