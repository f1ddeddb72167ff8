import { useLayoutEffect, useRef } from 'react';

/** How long taps on the tickets are ignored after the columns changed under the cook's finger. */
export const SETTLE_MS = 400;

/**
 * For a short moment after `layout` changes (a ticket appeared, left or moved column), marks the element of
 * the returned ref `data-settling`, which shows the columns' clear panes over the cards, so that a tap aimed
 * at one ticket cannot land on another that has just slid into its place. The mark is set on the element
 * itself, not drawn by React: the tap's frame then costs no second redraw of the board.
 */
export function useSettling<T extends HTMLElement>(layout: string) {
  const board = useRef<T>(null);
  const previous = useRef(layout);
  // Before paint, so that no tap reaches the new layout ahead of the guard.
  useLayoutEffect(() => {
    const element = board.current;
    if (layout === previous.current || !element) return;
    previous.current = layout;
    element.dataset.settling = '';
    const timer = setTimeout(() => delete element.dataset.settling, SETTLE_MS);
    return () => {
      clearTimeout(timer);
      delete element.dataset.settling;
    };
  }, [layout]);
  return board;
}
