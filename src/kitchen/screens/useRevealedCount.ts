import { startTransition, useEffect, useState, type RefObject } from 'react';

/** Cards drawn in a column, and added each time the cook scrolls near the end of them. */
export const CARDS_PER_STEP = 12;
/** Cards of the board's first frame: about what a column shows without scrolling. */
export const FIRST_FRAME_CARDS = 4;

/**
 * How many of a column's `total` cards to draw: the first few in the board's first frame, the rest of a
 * step in the frames after (as a transition, which a tap may interrupt), then one more step each time the
 * marker at the end of the drawn cards scrolls into view. A busy board thus keeps a few dozen cards in the
 * page instead of hundreds, which is what makes a tap redraw quickly on a tablet.
 */
export function useRevealedCount(
  total: number,
  scroller: RefObject<HTMLElement | null>,
  marker: RefObject<HTMLElement | null>,
): number {
  const [count, setCount] = useState(FIRST_FRAME_CARDS);
  const more = total > count;
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      startTransition(() => setCount((shown) => Math.max(shown, CARDS_PER_STEP))),
    );
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    const root = scroller.current;
    const target = marker.current;
    if (!more || !root || !target || count < CARDS_PER_STEP) return;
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
  }, [more, count, scroller, marker]);
  return Math.min(count, total);
}
