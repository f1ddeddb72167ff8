/*
 * Draws one product as a single button that passes its product to the tap handler. The stock state
 * decides the badge, and the image setting decides the layout: with images the badge and loading
 * veil lie over the picture, without them the badge moves beside the name. The component is
 * memoised and holds no state, so its look follows from its props alone.
 */
import { CircularProgress } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import type { Product } from '../../models/Product';
import { stockState } from '../productImage';
import { ProductPicture } from './ProductPicture';

/**
 * Badge colour for a product whose stock state is 'out'.
 */
const RED = '#BA1A1A';
/**
 * Badge colour for any other stock state that yields a badge.
 */
const ORANGE = '#FD761A';
const BLUE = '#004AC6';

// The grid draws many tiles on every search keystroke: their styles are static classes, made once, rather
// than per-tile style props.
const Tile = styled('button')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'left',
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  backgroundColor: '#FFFFFF',
  borderRadius: 16,
  overflow: 'hidden',
  border: '1px solid rgba(195, 198, 215, 0.5)',
  touchAction: 'manipulation',
  transition: 'transform 80ms ease-out, box-shadow 80ms ease-out',
  '&:active': { transform: 'scale(0.97)', boxShadow: '0 0 0 3px rgba(0, 74, 198, 0.25)' },
  '&:disabled': { cursor: 'progress' },
  '&:focus-visible': { outline: `3px solid ${BLUE}`, outlineOffset: 2 },
});
/**
 * The positioning context for the badge corner and the veil; without relative here they would be
 * placed against some outer element. The inner wrappers are spans because a button may contain
 * only phrasing content. The zero minimum height lets the picture shrink to the space left above
 * the text.
 */
const ImageArea = styled('span')({ position: 'relative', flex: 1, minHeight: 0, display: 'block' });
const Corner = styled('span')({ position: 'absolute', top: 8, left: 8 });
/**
 * Covers the whole picture while the tile is opening, translucent so that the product stays
 * recognisable under the spinner.
 */
const Veil = styled('span')({
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  backgroundColor: 'rgba(255, 255, 255, 0.6)',
});
const Body = styled('span')({
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
});
const NameRow = styled('span')({ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 });
/**
 * A flex item does not normally shrink below its text width, so the zero minimum is what lets a
 * long name end in an ellipsis instead of pushing the badge out.
 */
const Name = styled('span')({
  fontWeight: 600,
  fontSize: 14,
  color: '#191B23',
  flex: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: 1.5,
});
/**
 * Wraps, so a long old price and current price go on two lines in a narrow tile.
 */
const PriceRow = styled('span')({ display: 'flex', alignItems: 'baseline', gap: 6, flexWrap: 'wrap' });
const OldPrice = styled('span')({ fontSize: 12, color: '#9E9E9E', textDecoration: 'line-through' });
const Price = styled('span')({ fontSize: 15, fontWeight: 700, color: BLUE });
const Badge = styled('span')({
  color: '#FFFFFF',
  fontSize: 11,
  fontWeight: 700,
  padding: '2px 6px',
  borderRadius: 4,
  whiteSpace: 'nowrap',
});

export interface ProductTileProps {
  product: Product;
  showImages: boolean;
  ignoreStock: boolean;
  /** True while this tile's sheet is being opened. */
  opening: boolean;
  /**
   * Compared by identity in the memo check, so a handler created anew on each parent render would
   * redraw the tiles each time.
   */
  onTap(product: Product): void;
}

/** One product of the grid: picture, stock badge, name and price. */
export const ProductTile = memo(function ProductTile({
  product,
  showImages,
  ignoreStock,
  opening,
  onTap,
}: ProductTileProps) {
  // A falsy state draws no badge. The state affects the badge only: a product marked 'out' can
  // still be tapped, because the button is disabled just while opening. The aspect ratio is width
  // over height, so a tile 200 wide is 250 high with images and 125 without.
  const stock = stockState(product.stock, ignoreStock);
  return (
    <Tile
      type="button"
      onClick={() => onTap(product)}
      disabled={opening}
      aria-label={product.name}
      style={{ aspectRatio: showImages ? '0.8' : '1.6' }}
    >
      {showImages && (
        <ImageArea>
          <ProductPicture imageUrl={product.imageUrl} />
          {stock && (
            <Corner>
              <Badge style={{ backgroundColor: stock === 'out' ? RED : ORANGE }}>
                {stock === 'out' ? 'HABIS' : 'STOK MENIPIS'}
              </Badge>
            </Corner>
          )}
          {opening && (
            <Veil>
              <CircularProgress size={28} />
            </Veil>
          )}
        </ImageArea>
      )}
      <Body style={showImages ? undefined : { flex: 1 }}>
        <NameRow>
          <Name>{product.name}</Name>
          {!showImages && stock && (
            <Badge style={{ backgroundColor: stock === 'out' ? RED : ORANGE, fontSize: 10 }}>
              {stock === 'out' ? 'HABIS' : 'LIMIT'}
            </Badge>
          )}
        </NameRow>
        <PriceRow>
          {product.specialPrice !== null && <OldPrice>{formatRupiah(product.normalPrice)}</OldPrice>}
          <Price>{formatRupiah(product.price)}</Price>
        </PriceRow>
      </Body>
    </Tile>
  );
});
