/*
 * Draws one product as a button that hands its product to `onTap`. With pictures on, the stock
 * badge and the opening spinner lie over the picture; without them the badge moves beside the name
 * and a low box replaces the tall one. The component is memoised, so it redraws when a prop
 * changes identity, and a parent that passes a new `onTap` on each render loses that saving.
 */
import { CircularProgress } from '@mui/material';
import { memo } from 'react';
import { formatRupiah } from '../../core/format';
import type { Product } from '../../models/Product';
import { stockState } from '../productImage';
import css from './productGrid.module.css';
import { ProductPicture } from './ProductPicture';

export interface ProductTileProps {
  product: Product;
  /**
   * Also sets the tile's shape: width to height is 0.8 with pictures and 1.6 without.
   */
  showImages: boolean;
  ignoreStock: boolean;
  /** True while this tile's sheet is being opened. */
  opening: boolean;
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
  // A falsy state draws no badge, 'out' draws HABIS, and any other state draws the low-stock
  // wording. The badge does not disable the button: only `opening` does, which keeps a second tap
  // from calling `onTap` again.
  const stock = stockState(product.stock, ignoreStock);
  return (
    <button
      className={css.tile}
      type="button"
      onClick={() => onTap(product)}
      disabled={opening}
      aria-label={product.name}
      style={{ aspectRatio: showImages ? '0.8' : '1.6' }}
    >
      {showImages && (
        <span className={css.imageArea}>
          {/* A tile shows another product after a search: a new picture is a new image, never the last
              product's picture shown while the new one loads. */}
          <ProductPicture key={product.imageUrl ?? ''} imageUrl={product.imageUrl} />
          {stock && (
            <span className={css.corner}>
              <span className={stock === 'out' ? `${css.badge} ${css.out}` : css.badge}>
                {stock === 'out' ? 'HABIS' : 'STOK MENIPIS'}
              </span>
            </span>
          )}
          {opening && (
            <span className={css.veil}>
              <CircularProgress size={28} />
            </span>
          )}
        </span>
      )}
      <span className={css.body} style={showImages ? undefined : { flex: 1 }}>
        <span className={css.nameRow}>
          <span className={css.name}>{product.name}</span>
          {!showImages && stock && (
            <span className={`${css.badge} ${css.small}${stock === 'out' ? ` ${css.out}` : ''}`}>
              {stock === 'out' ? 'HABIS' : 'LIMIT'}
            </span>
          )}
        </span>
        <span className={css.priceRow}>
          {product.specialPrice !== null && (
            <span className={css.oldPrice}>{formatRupiah(product.normalPrice)}</span>
          )}
          <span className={css.price}>{formatRupiah(product.price)}</span>
        </span>
      </span>
    </button>
  );
});
