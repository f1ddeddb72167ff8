import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import type { CartItem } from '../../models/CartItem';

const GREEN = '#10B981';
const ORANGE = '#FD761A';
const BROWN = '#9D4300';

export interface CartLineRowProps {
  lineKey: string;
  line: CartItem;
  onIncrement(key: string): void;
  onDecrement(key: string): void;
  onRemove(key: string): void;
  onEditNotes(key: string, line: CartItem): void;
}

function Tag({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        border: `1px solid ${colour}`,
        color: colour,
        fontSize: 11,
        fontWeight: 700,
        px: 0.75,
        borderRadius: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One cart line: name and state, note, options, unit price, and its stepper or its sent portions. Drawn
 * again only when its line is (the cart replaces a line's item to change it).
 */
export const CartLineRow = memo(function CartLineRow({
  lineKey,
  line,
  onIncrement,
  onDecrement,
  onRemove,
  onEditNotes,
}: CartLineRowProps) {
  const unsent = line.sentQuantity < 1;
  const notes = line.notes !== null && line.notes !== '' ? line.notes : null;
  const notesText = (
    <Typography
      sx={{
        fontSize: 13,
        color: notes ? BROWN : 'grey.500',
        fontStyle: notes ? 'normal' : 'italic',
        overflowWrap: 'anywhere',
      }}
    >
      {notes ?? (unsent ? 'Tambah Catatan...' : 'Tidak ada catatan')}
    </Typography>
  );
  return (
    <Stack
      direction="row"
      spacing={1}
      data-line-key={lineKey}
      aria-label={line.product.name}
      role="group"
      sx={{ py: 1.25, borderBottom: '1px solid', borderColor: 'divider', alignItems: 'flex-start' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, color: 'text.primary', fontSize: 15 }}>
            {line.product.name}
          </Typography>
          {unsent ? <Tag text="Belum Dikirim" colour={ORANGE} /> : <Tag text="Terpesan" colour={GREEN} />}
        </Stack>
        {unsent ? (
          <ButtonBase
            onClick={() => onEditNotes(lineKey, line)}
            sx={{ display: 'block', textAlign: 'left', minHeight: 32, touchAction: 'manipulation' }}
          >
            {notesText}
          </ButtonBase>
        ) : (
          notesText
        )}
        {line.selectedModifiers.map((modifier) => (
          <Typography key={modifier.optionId} sx={{ fontSize: 12 }}>
            {modifier.groupName}: {modifier.optionName}
            {modifier.priceImpact >= 1 ? ` (+${formatRupiah(modifier.priceImpact)})` : ''}
          </Typography>
        ))}
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#004AC6' }}>
          {formatRupiah(line.singleItemPrice)}
        </Typography>
      </Box>
      {unsent ? (
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <IconButton aria-label="Hapus" onClick={() => onRemove(lineKey)} sx={{ color: '#BA1A1A' }}>
            <DeleteOutlinedIcon />
          </IconButton>
          <IconButton aria-label="Kurangi" onClick={() => onDecrement(lineKey)}>
            <RemoveIcon />
          </IconButton>
          <Typography
            sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700, color: 'text.primary' }}
            aria-label="Jumlah"
          >
            {line.quantity}
          </Typography>
          <IconButton aria-label="Tambah" onClick={() => onIncrement(lineKey)}>
            <AddIcon />
          </IconButton>
        </Stack>
      ) : (
        <Box sx={{ alignSelf: 'center' }}>
          <Tag text={`${line.quantity} Porsi`} colour={GREEN} />
        </Box>
      )}
    </Stack>
  );
});
