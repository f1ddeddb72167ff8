import { useLayoutEffect, useRef, useState } from 'react';

/** How long taps on the tickets are ignored after the columns changed under the cook's finger. */
export const SETTLE_MS = 400;

/**
 * True for a short moment after `layout` changes (a ticket appeared, left or moved column), so that a tap
 * aimed at one ticket cannot land on another that has just slid into its place.
 */
export function useSettling(layout: string): boolean {
  const [settling, setSettling] = useState(false);
  const previous = useRef(layout);
  // Before paint, so that no tap reaches the new layout ahead of the guard.
  useLayoutEffect(() => {
    if (layout === previous.current) return;
    previous.current = layout;
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [layout]);
  return settling;
}
