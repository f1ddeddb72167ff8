import { useLayoutEffect, useRef, type RefObject } from 'react';

/** How long taps on the tickets are ignored after the columns changed under the cook's finger. */
export const SETTLE_MS = 400;

/** The attribute that raises the clear panes over the columns (see `.pane` in kitchenBoard.module.css). */
export const SETTLING_ATTRIBUTE = 'data-settling';

/**
 * Marks `board` as settling for a short moment after `layout` changes (a ticket appeared, left or moved
 * column), so that a tap aimed at one ticket cannot land on another that has just slid into its place. The
 * mark is set on the element itself rather than drawn by React: the board is not drawn a second time in
 * the frame of the change.
 */
export function useSettling(layout: string, board: RefObject<HTMLElement | null>): void {
  const previous = useRef(layout);
  // Before paint, so that no tap reaches the new layout ahead of the guard.
  useLayoutEffect(() => {
    const element = board.current;
    if (layout === previous.current || !element) return;
    previous.current = layout;
    element.setAttribute(SETTLING_ATTRIBUTE, '');
    const timer = setTimeout(() => element.removeAttribute(SETTLING_ATTRIBUTE), SETTLE_MS);
    return () => {
      clearTimeout(timer);
      element.removeAttribute(SETTLING_ATTRIBUTE);
    };
  }, [layout, board]);
}
