import { Box } from '@mui/material';
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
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

/**
 * The element's width, measured before the first paint and then on every resize: a grid drawn once with a
 * guessed column count would lay out every tile twice and flash.
 */
function useWidthBeforePaint(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The product tiles, at most 200 wide with 16 between them and 24 around the grid. */
export const ProductGrid = memo(function ProductGrid({
  products,
  showImages,
  ignoreStock,
  openingId,
  onTap,
}: ProductGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidthBeforePaint(ref);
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
        {/* Tiles wait for the measured width, so that they are laid out once, in their real columns. */}
        {width > 0 &&
          products.map((product) => (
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
});
