import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { IdleWarmup } from '../../ui';
import type { Product } from '../../models/Product';
import type { ModifierGroupEntry } from '../menuStore';
import { cartSlot } from '../useCart';
import { AddToCartSheet, SheetStylesWarmup } from './AddToCartSheet';

export interface ProductSheetOpener {
  open(product: Product, groups: ModifierGroupEntry[]): void;
}

/** Gives the focus back to `element` once the frame after the tap is drawn, unless it went elsewhere. */
function refocusAfterPaint(element: Element | null) {
  if (!(element instanceof HTMLElement)) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (element.isConnected && (document.activeElement === document.body || !document.activeElement))
        element.focus({ preventScroll: true });
    }, 0),
  );
}

/**
 * Where the add-to-cart sheet is drawn. It keeps the open sheet in a state of its own, so that opening and
 * closing it redraws the sheet alone and not the order screen around it. The focus goes back to the tile
 * after the frame that shows the new line: given back while the sheet closes, it would lay the page out
 * once more inside the tap.
 */
export function ProductSheetHost({ ref }: { ref: Ref<ProductSheetOpener> }) {
  const cart = cartSlot.useSource().get();
  const [sheet, setSheet] = useState<{ product: Product; groups: ModifierGroupEntry[] } | null>(null);
  const focusedBefore = useRef<Element | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      open: (product, groups) => {
        focusedBefore.current = document.activeElement;
        setSheet({ product, groups });
      },
    }),
    [],
  );
  const close = () => {
    setSheet(null);
    refocusAfterPaint(focusedBefore.current);
  };
  return (
    <>
      <IdleWarmup name="add-to-cart sheet">
        <SheetStylesWarmup />
      </IdleWarmup>
      {sheet && (
        <AddToCartSheet
          product={sheet.product}
          groups={sheet.groups}
          onClose={close}
          onAdd={(notes, portions, modifiers) => {
            cart.addItem(sheet.product, notes, portions, modifiers);
            close();
          }}
        />
      )}
    </>
  );
}
