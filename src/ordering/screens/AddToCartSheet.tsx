import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Chip, Divider, Drawer, IconButton, Stack, TextField, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { formatRupiah } from '../../core/format';
import type { Product } from '../../models/Product';
import type { SelectedModifier } from '../../models/SelectedModifier';
import { closingOverlay, closingTap, holdSecondTap, useBackClose, type TapPoint } from '../../ui';
import type { ModifierGroupEntry } from '../menuStore';
import {
  effectiveMinimum,
  emptyChoice,
  groupSatisfied,
  selectedModifiers,
  sheetAmount,
  toggleOption,
} from '../modifierChoice';
import { ProductPicture } from './ProductPicture';

export interface AddToCartSheetProps {
  product: Product;
  groups: readonly ModifierGroupEntry[];
  onAdd(notes: string | null, portions: number, modifiers: SelectedModifier[]): void;
  onClose(): void;
}

/** The bottom sheet that confirms a product with its options, portions and kitchen note. */
export function AddToCartSheet({ product, groups, onAdd, onClose }: AddToCartSheetProps) {
  const [chosen, setChosen] = useState(() => emptyChoice(groups));
  const [portions, setPortions] = useState(1);
  const [note, setNote] = useState('');
  const minimums = useMemo(
    () => new Map(groups.map((entry) => [entry.group.id, effectiveMinimum(entry)])),
    [groups],
  );
  const done = useRef(false);
  const close = () => {
    if (done.current) return;
    done.current = true;
    onClose();
  };
  useBackClose(true, close);

  const valid = groups.every((entry) => groupSatisfied(entry, chosen, minimums.get(entry.group.id) ?? 0));
  const add = (tap: TapPoint) => {
    if (done.current || !valid) return;
    done.current = true;
    holdSecondTap(tap);
    const trimmed = note.trim();
    onAdd(trimmed === '' ? null : trimmed, portions, selectedModifiers(groups, chosen));
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={closingOverlay(close)}
      // The screen gives the focus back after the frame that answers the tap (ProductSheetHost).
      disableRestoreFocus
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '90vh',
            mx: 'auto',
            width: '100%',
            maxWidth: 720,
          },
          role: 'dialog',
          'aria-label': 'Konfirmasi Tambah Menu',
        },
      }}
    >
      <Stack sx={{ p: 2.5, minHeight: 0 }} spacing={1.5}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ width: 80, height: 80, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
            <ProductPicture imageUrl={product.imageUrl} iconSize={32} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: '#004AC6', fontWeight: 600 }}>
              Konfirmasi Tambah Menu
            </Typography>
            <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'text.primary' }}>
              {product.name}
            </Typography>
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
          <IconButton aria-label="Tutup" onClick={closingTap(close)}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Divider />
        <Box sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
          {groups.length === 0 ? (
            <Typography>Apakah Anda ingin memasukkan menu ini ke dalam keranjang belanja?</Typography>
          ) : (
            <Stack spacing={2}>
              {groups.map((entry) => {
                const { group } = entry;
                const picked = chosen.get(group.id) ?? [];
                const met = groupSatisfied(entry, chosen, minimums.get(group.id) ?? 0);
                return (
                  <Box key={group.id} role="group" aria-label={group.name}>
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
                      {entry.options.map((option) => {
                        const on = picked.some((o) => o.id === option.id);
                        const label =
                          option.priceImpact >= 1
                            ? `${option.name} (+${formatRupiah(option.priceImpact)})`
                            : option.name;
                        return (
                          <Chip
                            key={option.id}
                            label={label}
                            aria-pressed={on}
                            onClick={() => setChosen((c) => toggleOption(c, entry, option))}
                            sx={{
                              minHeight: 40,
                              bgcolor: on ? '#004AC6' : 'background.paper',
                              color: on ? '#FFFFFF' : 'text.primary',
                              fontWeight: on ? 700 : 500,
                              border: '1px solid',
                              borderColor: on ? '#004AC6' : 'divider',
                              '&:hover': { bgcolor: on ? '#004AC6' : undefined },
                              touchAction: 'manipulation',
                            }}
                          />
                        );
                      })}
                    </Stack>
                  </Box>
                );
              })}
            </Stack>
          )}
        </Box>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>Porsi / Jumlah</Typography>
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <IconButton
              aria-label="Kurangi porsi"
              disabled={portions <= 1}
              onClick={() => setPortions((p) => Math.max(1, p - 1))}
            >
              <RemoveIcon />
            </IconButton>
            <Typography
              aria-label="Porsi"
              sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700, color: 'text.primary' }}
            >
              {portions}
            </Typography>
            <IconButton aria-label="Tambah porsi" onClick={() => setPortions((p) => p + 1)}>
              <AddIcon />
            </IconButton>
          </Stack>
        </Stack>
        <TextField
          label="Catatan Pesanan"
          placeholder="Pedas, es sedikit, kuah pisah"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'text', autoCapitalize: 'sentences', autoComplete: 'off' } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={!valid}
          onClick={add}
          sx={{ minHeight: 48, fontWeight: 700, '&.Mui-disabled': { bgcolor: '#C3C6D7' } }}
        >
          {valid
            ? `TAMBAH KE KERANJANG - ${formatRupiah(sheetAmount(product, chosen, portions))}`
            : 'PILIH PILIHAN WAJIB'}
        </Button>
      </Stack>
    </Drawer>
  );
}
