/*
 * Draws the menu side of the order screen: search, categories, and below them whatever fits the
 * moment. The catalog holds the search text, the chosen category and the filtered products. Typing
 * or tapping a chip changes the catalog, and useHolder brings the result back into the column.
 * Taps on products, the cart and the start prompt go to the owner through props.
 */
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Badge, CircularProgress, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import { useHolder } from '../../core/observable';
import type { Product } from '../../models/Product';
import type { MenuCatalog } from '../MenuCatalog';
import type { MenuCategory } from '../menuStore';
import controls from './orderControls.module.css';
import css from './productGrid.module.css';
import { AdornmentIcon, OutlinedField, SEARCH_BOX } from './OutlinedField';
import { ProductGrid } from './ProductGrid';
import { StartPrompt } from './StartPrompt';

/**
 * The outline of the search icon as SVG path data, drawn by AdornmentIcon at the start of the
 * field.
 */
const SEARCH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

const CATEGORY = `${controls.base} ${controls.chip} ${controls.option} ${controls.category}`;

/** The category chips; drawn again only when the categories or the chosen one change, not at a keystroke. */
const CategoryBar = memo(function CategoryBar({
  catalog,
  categories,
  selectedId,
}: {
  /**
   * Needed for the tap alone. The list and the chosen id come as separate props, so that the memo
   * can notice when they change.
   */
  catalog: MenuCatalog;
  categories: readonly MenuCategory[];
  selectedId: number;
}) {
  // The chip does not mark itself: a tap tells the catalog, and the new selectedId then moves
  // aria-pressed.
  return (
    <div className={css.categories}>
      {categories.map((category) => (
        <button
          key={category.id}
          type="button"
          className={CATEGORY}
          onClick={() => catalog.selectCategory(category.id)}
          aria-pressed={category.id === selectedId}
        >
          <span>{category.name}</span>
        </button>
      ))}
    </div>
  );
});

export interface MenuColumnProps {
  catalog: MenuCatalog;
  /**
   * Adds the cart button with its badge, and keeps the top row even when the search field is off.
   */
  compact: boolean;
  /**
   * When false in the compact layout, a spacer takes the field's place in the row beside the cart
   * button.
   */
  showSearchBar: boolean;
  showImages: boolean;
  ignoreStock: boolean;
  transactionActive: boolean;
  /** Sum of the cart's quantities, for the compact layout's cart badge. */
  cartCount: number;
  /**
   * Handed to the grid untouched; null when there is no such product.
   */
  openingId: number | null;
  onOpenCart(): void;
  onStart(): void;
  /**
   * Can fire only during an active transaction, since the grid is not drawn otherwise. Keep it
   * stable, because the column is memoised on its props.
   */
  onTap(product: Product): void;
}

/** The left column: search, category chips and the product grid (or the start prompt). */
export const MenuColumn = memo(function MenuColumn(props: MenuColumnProps) {
  // Follows the catalog here, so a keystroke redraws this column without the owner having to draw
  // again.
  const catalog = useHolder(props.catalog);
  const { compact, showSearchBar } = props;
  // The order of the cases matters. Without a transaction the start prompt wins even while the
  // menu loads. Loading comes before the empty check, so a list that is still empty shows the
  // spinner and not "Menu tidak ditemukan.". The categories stand outside these cases and stay in
  // place throughout.
  return (
    <div className={css.column}>
      {(showSearchBar || compact) && (
        <div className={css.searchRow}>
          {showSearchBar ? (
            <OutlinedField
              ariaLabel="Cari menu"
              value={catalog.searchText}
              onText={(text) => catalog.setSearchText(text)}
              placeholder="Cari menu makanan/minuman..."
              inputMode="search"
              start={<AdornmentIcon path={SEARCH} />}
              wide
              boxClassName={SEARCH_BOX}
            />
          ) : (
            <div className={css.spacer} />
          )}
          {compact && (
            <IconButton aria-label="Keranjang" onClick={props.onOpenCart} sx={{ width: 48, height: 48 }}>
              <Badge badgeContent={props.cartCount} color="error" invisible={props.cartCount === 0}>
                <ShoppingCartIcon />
              </Badge>
            </IconButton>
          )}
        </div>
      )}
      <CategoryBar
        catalog={props.catalog}
        categories={catalog.categories}
        selectedId={catalog.selectedCategoryId}
      />
      {!props.transactionActive ? (
        <StartPrompt onStart={props.onStart} />
      ) : catalog.isLoadingMenu ? (
        <div className={css.centred}>
          <CircularProgress aria-label="Memuat menu" />
        </div>
      ) : catalog.filteredProducts.length === 0 ? (
        <div className={css.centred}>
          <Typography>Menu tidak ditemukan.</Typography>
        </div>
      ) : (
        <ProductGrid
          products={catalog.filteredProducts}
          showImages={props.showImages}
          ignoreStock={props.ignoreStock}
          openingId={props.openingId}
          onTap={props.onTap}
        />
      )}
    </div>
  );
});
