import { Box } from '@mui/material';
import { useRef } from 'react';
import { useElementWidth } from '../../shell/ui';
import type { Product } from '../../models/Product';
import { ProductTile } from './ProductTile';

const MAX_TILE = 200;
const GAP = 16;
const PADDING = 24;

export interface ProductGridProps {
  products: readonly Product[];
  showImages: boolean;
  ignoreStock: boolean;
  openingId: number | null;
  onTap(product: Product): void;
}

/** The product tiles, at most 200 wide with 16 between them and 24 around the grid. */
export function ProductGrid({ products, showImages, ignoreStock, openingId, onTap }: ProductGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const inner = Math.max(0, width - 2 * PADDING);
  const columns = Math.max(1, Math.ceil((inner + GAP) / (MAX_TILE + GAP)));
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${GAP}px`,
          p: `${PADDING}px`,
        }}
      >
        {products.map((product) => (
          <ProductTile
            key={product.id}
            product={product}
            showImages={showImages}
            ignoreStock={ignoreStock}
            opening={openingId === product.id}
            onTap={onTap}
          />
        ))}
      </Box>
    </Box>
  );
}
