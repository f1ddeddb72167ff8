/*
 * Draws the menu side of the page: an optional search row, the category chips and one body below
 * them. Search text and category choice are written to the MenuCatalog, and the products it then
 * returns as filtered feed the grid. A tap on a product goes up to the parent, which does the
 * rest. The component is memoised, so it stays out of cart updates only while its props keep their
 * identity.
 */
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  Badge,
  Box,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { memo } from 'react';
import { useHolder } from '../../core/observable';
import type { Product } from '../../models/Product';
import type { MenuCatalog } from '../MenuCatalog';
import { ProductGrid } from './ProductGrid';
import { StartPrompt } from './StartPrompt';

export interface MenuColumnProps {
  /**
   * POSView creates one instance and keeps it, so this reference stays the same while the contents
   * change.
   */
  catalog: MenuCatalog;
  /**
   * Puts the cart button in the top row, and so shows that row even when the search bar is off.
   */
  compact: boolean;
  /**
   * When false in the compact layout, an empty flexible box takes the field's place and keeps the
   * cart button at the right edge.
   */
  showSearchBar: boolean;
  showImages: boolean;
  ignoreStock: boolean;
  /**
   * False puts the start prompt where the grid would be; search and chips stay usable.
   */
  transactionActive: boolean;
  /** Sum of the cart's quantities, for the compact layout's cart badge. */
  cartCount: number;
  /**
   * The product whose modifiers POSView is fetching after a tap, or null when none is.
   */
  openingId: number | null;
  /**
   * This and the callbacks below must be stable functions. A new one at each render of the parent
   * would defeat memo and draw the grid again for each cart change.
   */
  onOpenCart(): void;
  onStart(): void;
  onTap(product: Product): void;
}

/** The left column: search, category chips and the product grid (or the start prompt). */
export const MenuColumn = memo(function MenuColumn(props: MenuColumnProps) {
  // An unchanged catalog reference does not get past memo, so changes inside the catalog have to
  // reach this component through the hook.
  const catalog = useHolder(props.catalog);
  const { compact, showSearchBar } = props;
  // The body is chosen in a fixed order: no transaction, loading, no match, grid. Loading comes
  // before the length test, so a list that is still empty while loading shows the spinner and not
  // "Menu tidak ditemukan.". The chip strip keeps its height of 40 and scrolls sideways, so many
  // categories take no space from the grid.
  return (
    <Stack sx={{ flex: 1, minWidth: 0, minHeight: 0, height: '100%' }}>
      {(showSearchBar || compact) && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 3, pt: 2 }}>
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
            <Box sx={{ flex: 1 }} />
          )}
          {compact && (
            <IconButton aria-label="Keranjang" onClick={props.onOpenCart} sx={{ width: 48, height: 48 }}>
              <Badge badgeContent={props.cartCount} color="error" invisible={props.cartCount === 0}>
                <ShoppingCartIcon />
              </Badge>
            </IconButton>
          )}
        </Stack>
      )}
      <Stack
        direction="row"
        spacing={1}
        sx={{
          height: 40,
          flexShrink: 0,
          alignItems: 'center',
          px: 3,
          mt: 1.5,
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {catalog.categories.map((category) => {
          // Compared with the catalog's own selection, so the highlight needs no local copy that
          // could drift from the filter.
          const selected = category.id === catalog.selectedCategoryId;
          // flexShrink 0 makes the strip scroll instead of squeezing the chips. The hover rule
          // repeats the selected blue, since the chip's default hover colour would otherwise
          // replace it under the pointer.
          return (
            <Chip
              key={category.id}
              label={category.name}
              onClick={() => catalog.selectCategory(category.id)}
              aria-pressed={selected}
              sx={{
                flexShrink: 0,
                fontWeight: 600,
                bgcolor: selected ? '#004AC6' : 'background.paper',
                color: selected ? '#FFFFFF' : 'text.primary',
                border: '1px solid',
                borderColor: selected ? '#004AC6' : 'divider',
                '&:hover': { bgcolor: selected ? '#004AC6' : undefined },
                touchAction: 'manipulation',
              }}
            />
          );
        })}
      </Stack>
      {!props.transactionActive ? (
        <StartPrompt onStart={props.onStart} />
      ) : catalog.isLoadingMenu ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Memuat menu" />
        </Box>
      ) : catalog.filteredProducts.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>Menu tidak ditemukan.</Typography>
        </Box>
      ) : (
        <ProductGrid
          products={catalog.filteredProducts}
          showImages={props.showImages}
          ignoreStock={props.ignoreStock}
          openingId={props.openingId}
          onTap={props.onTap}
        />
      )}
    </Stack>
  );
});
