import { startTransition, useEffect, useState, type RefObject } from 'react';

/** Cards drawn at first in a column, and added each time the cook scrolls near the end of them. */
export const CARDS_PER_STEP = 12;

/**
 * How many of a column's `total` cards to draw: a first step, then one more step each time the marker at the
 * end of the drawn cards scrolls into view. A busy board thus keeps a few dozen cards in the page instead of
 * hundreds, which is what makes a tap redraw quickly on a tablet.
 */
export function useRevealedCount(
  total: number,
  scroller: RefObject<HTMLElement | null>,
  marker: RefObject<HTMLElement | null>,
  /** True while the column draws fewer cards than revealed (its first frame): no marker to watch yet. */
  paused = false,
): number {
  const [count, setCount] = useState(CARDS_PER_STEP);
  const more = total > count;
  useEffect(() => {
    const root = scroller.current;
    const target = marker.current;
    if (paused || !more || !root || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setCount((shown) => shown + CARDS_PER_STEP);
        }
      },
      { root, rootMargin: '0px 0px 400px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [paused, more, count, scroller, marker]);
  return Math.min(count, total);
}

/** Cards of a column in the board's first frame: about what a column shows without scrolling. */
export const FIRST_FRAME_CARDS = 4;

/**
 * The most cards a column draws now: FIRST_FRAME_CARDS in the frame that first shows its cards, then no
 * limit, the rest coming in a transition (which a tap may interrupt), so that opening a busy board draws
 * what is in view first.
 */
export function useFirstFrameLimit(hasCards: boolean): number {
  const [limited, setLimited] = useState(true);
  useEffect(() => {
    if (!hasCards || !limited) return;
    const frame = requestAnimationFrame(() => startTransition(() => setLimited(false)));
    return () => cancelAnimationFrame(frame);
  }, [hasCards, limited]);
  return limited ? FIRST_FRAME_CARDS : Infinity;
}
