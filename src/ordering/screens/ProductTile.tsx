import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import type { Product } from '../../models/Product';
import { stockState } from '../productImage';
import { ProductPicture } from './ProductPicture';

const RED = '#BA1A1A';
const ORANGE = '#FD761A';
const BLUE = '#004AC6';

export interface ProductTileProps {
  product: Product;
  showImages: boolean;
  ignoreStock: boolean;
  /** True while this tile's sheet is being opened. */
  opening: boolean;
  onTap(product: Product): void;
}

function Badge({ text, colour, small }: { text: string; colour: string; small?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: colour,
        color: '#FFFFFF',
        fontSize: small ? 10 : 11,
        fontWeight: 700,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** One product of the grid: picture, stock badge, name and price. */
export const ProductTile = memo(function ProductTile({
  product,
  showImages,
  ignoreStock,
  opening,
  onTap,
}: ProductTileProps) {
  const stock = stockState(product.stock, ignoreStock);
  return (
    <ButtonBase
      onClick={() => onTap(product)}
      disabled={opening}
      aria-label={product.name}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        aspectRatio: showImages ? '0.8' : '1.6',
        bgcolor: 'background.paper',
        borderRadius: '16px',
        overflow: 'hidden',
        border: '1px solid rgba(195, 198, 215, 0.5)',
        touchAction: 'manipulation',
        // Off-screen tiles of a long menu are neither laid out nor painted until scrolled to.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 240px',
      }}
    >
      {showImages && (
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <ProductPicture imageUrl={product.imageUrl} />
          {stock && (
            <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
              <Badge
                text={stock === 'out' ? 'HABIS' : 'STOK MENIPIS'}
                colour={stock === 'out' ? RED : ORANGE}
              />
            </Box>
          )}
          {opening && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'rgba(255,255,255,0.6)',
              }}
            >
              <CircularProgress size={28} />
            </Box>
          )}
        </Box>
      )}
      <Box
        sx={{
          p: 1.25,
          flex: showImages ? '0 0 auto' : 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontWeight: 600, fontSize: 14, color: 'text.primary', flex: 1, minWidth: 0 }}
          >
            {product.name}
          </Typography>
          {!showImages && stock && (
            <Badge text={stock === 'out' ? 'HABIS' : 'LIMIT'} colour={stock === 'out' ? RED : ORANGE} small />
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, flexWrap: 'wrap' }}>
          {product.specialPrice !== null && (
            <Typography
              component="span"
              sx={{ fontSize: 12, color: 'grey.500', textDecoration: 'line-through' }}
            >
              {formatRupiah(product.normalPrice)}
            </Typography>
          )}
          <Typography component="span" sx={{ fontSize: 15, fontWeight: 700, color: BLUE }}>
            {formatRupiah(product.price)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});
