import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Product } from '../../models/Product';
import css from './productGrid.module.css';
import { ProductTile } from './ProductTile';

const MAX_TILE = 200;
const GAP = 16;
const PADDING = 24;
/** Rows drawn above and below the visible ones, so that a quick scroll meets drawn tiles. */
const OVERSCAN_ROWS = 1;

export interface ProductGridProps {
  products: readonly Product[];
  showImages: boolean;
  ignoreStock: boolean;
  openingId: number | null;
  onTap(product: Product): void;
}

interface Viewport {
  width: number;
  height: number;
  scrollTop: number;
}

/**
 * The scroll box's size and position, measured before the first paint and then on every resize and
 * scroll: a grid drawn once with a guessed size would lay out its tiles twice and flash.
 */
function useViewport(ref: RefObject<HTMLElement | null>): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0, scrollTop: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () =>
      setViewport((old) => {
        const next = {
          width: element.clientWidth,
          height: element.clientHeight,
          scrollTop: element.scrollTop,
        };
        return old.width === next.width && old.height === next.height && old.scrollTop === next.scrollTop
          ? old
          : next;
      });
    read();
    let frame = 0;
    const onScroll = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          read();
        });
    };
    const observer = new ResizeObserver(read);
    observer.observe(element);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [ref]);
  return viewport;
}

/**
 * The product tiles, at most 200 wide with 16 between them and 24 around the grid. Only the rows in view
 * (and a few around them) are drawn: a menu of hundreds of products would otherwise cost every search
 * keystroke and every page switch the layout of all of them.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  showImages,
  ignoreStock,
  openingId,
  onTap,
}: ProductGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height, scrollTop } = useViewport(ref);
  const inner = Math.max(0, width - 2 * PADDING);
  const columns = Math.max(1, Math.ceil((inner + GAP) / (MAX_TILE + GAP)));
  const tileWidth = (inner - (columns - 1) * GAP) / columns;
  const rowHeight = tileWidth / (showImages ? 0.8 : 1.6) + GAP;
  const rows = Math.ceil(products.length / columns);
  const first = Math.max(0, Math.floor((scrollTop - PADDING) / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(rows - 1, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN_ROWS);
  const shown = width > 0 && rowHeight > GAP ? products.slice(first * columns, (last + 1) * columns) : [];
  return (
    <div ref={ref} className={css.scroller}>
      <div className={css.sizer} style={{ height: rows === 0 ? 0 : 2 * PADDING + rows * rowHeight - GAP }}>
        <div
          className={css.rows}
          style={{
            top: PADDING + first * rowHeight,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          }}
        >
          {/* Keyed by place in the list: a search keystroke then rewrites the shown tiles' texts in place
              instead of taking them away and building new ones, and a scroll still adds only the new rows. */}
          {shown.map((product, index) => (
            <ProductTile
              key={first * columns + index}
              product={product}
              showImages={showImages}
              ignoreStock={ignoreStock}
              opening={openingId === product.id}
              onTap={onTap}
            />
          ))}
        </div>
      </div>
    </div>
  );
});
