import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Chip, Divider, IconButton, Stack, TextField, Typography } from '@mui/material';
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
    <Box role="group" aria-label={group.name}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', mb: 1 }}>
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{group.name}</Typography>
        {group.isRequired ? (
          met ? (
            <Typography sx={{ fontSize: 13, color: '#10B981' }}>✓ Terpilih</Typography>
          ) : (
            <Typography sx={{ fontSize: 13, color: '#BA1A1A', fontWeight: 700 }}>
              * Wajib (Pilih {group.maxSelections})
            </Typography>
          )
        ) : (
          <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
            Opsional (Pilih maks. {group.maxSelections})
          </Typography>
        )}
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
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
      </Stack>
    </Box>
  );
});

const SheetHeading = memo(function SheetHeading({ product, onClose }: { product: Product; onClose(): void }) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
      <Box sx={{ width: 80, height: 80, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
        <ProductPicture imageUrl={product.imageUrl} iconSize={32} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: BLUE, fontWeight: 600 }}>Konfirmasi Tambah Menu</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'text.primary' }}>{product.name}</Typography>
        {product.description && (
          <Typography
            sx={{
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.description}
          </Typography>
        )}
      </Box>
      <IconButton aria-label="Tutup" onClick={closingTap(onClose)}>
        <CloseIcon />
      </IconButton>
    </Stack>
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
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>Porsi / Jumlah</Typography>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <IconButton
            aria-label="Kurangi porsi"
            disabled={portions <= 1}
            onClick={() => props.onPortions((p) => Math.max(1, p - 1))}
          >
            <RemoveIcon />
          </IconButton>
          <Typography
            aria-label="Porsi"
            sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700, color: 'text.primary' }}
          >
            {portions}
          </Typography>
          <IconButton aria-label="Tambah porsi" onClick={() => props.onPortions((p) => p + 1)}>
            <AddIcon />
          </IconButton>
        </Stack>
      </Stack>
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
    <Stack sx={{ p: 2.5, minHeight: 0 }} spacing={1.5}>
      <SheetHeading product={product} onClose={props.onClose} />
      <Divider />
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
        {groups.length === 0 ? (
          <Typography>Apakah Anda ingin memasukkan menu ini ke dalam keranjang belanja?</Typography>
        ) : (
          <Stack spacing={2}>
            {groups.map((entry) => (
              <OptionGroup
                key={entry.group.id}
                entry={entry}
                picked={chosen.get(entry.group.id) ?? NONE}
                met={met(entry)}
                onToggle={props.onToggle}
              />
            ))}
          </Stack>
        )}
      </Box>
      <SheetFoot {...props} valid={valid} />
    </Stack>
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
