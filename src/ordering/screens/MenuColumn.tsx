import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Badge, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { memo } from 'react';
import { useHolder } from '../../core/observable';
import type { Product } from '../../models/Product';
import type { MenuCatalog } from '../MenuCatalog';
import css from './productGrid.module.css';
import { ProductGrid } from './ProductGrid';
import { StartPrompt } from './StartPrompt';

export interface MenuColumnProps {
  catalog: MenuCatalog;
  compact: boolean;
  showSearchBar: boolean;
  showImages: boolean;
  ignoreStock: boolean;
  transactionActive: boolean;
  /** Sum of the cart's quantities, for the compact layout's cart badge. */
  cartCount: number;
  openingId: number | null;
  onOpenCart(): void;
  onStart(): void;
  onTap(product: Product): void;
}

/** The left column: search, category chips and the product grid (or the start prompt). */
export const MenuColumn = memo(function MenuColumn(props: MenuColumnProps) {
  const catalog = useHolder(props.catalog);
  const { compact, showSearchBar } = props;
  return (
    <div className={css.column}>
      {(showSearchBar || compact) && (
        <div className={css.searchRow}>
          {showSearchBar ? (
            <TextField
              value={catalog.searchText}
              onChange={(event) => catalog.setSearchText(event.target.value)}
              placeholder="Cari menu makanan/minuman..."
              fullWidth
              size="small"
              slotProps={{
                htmlInput: { inputMode: 'search', 'aria-label': 'Cari menu', autoComplete: 'off' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                  sx: { bgcolor: 'background.paper', minHeight: 48 },
                },
              }}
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
      <div className={css.categories}>
        {catalog.categories.map((category) => (
          <button
            key={category.id}
            type="button"
            className={css.category}
            onClick={() => catalog.selectCategory(category.id)}
            aria-pressed={category.id === catalog.selectedCategoryId}
          >
            <span>{category.name}</span>
          </button>
        ))}
      </div>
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
