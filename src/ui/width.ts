import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/** The window's inner width, following resizes ("screen width" in the screen descriptions). */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The width of an element, measured with a ResizeObserver. Until the first measurement it is `estimate`
 * when one is given, else 0 and measured at once after mounting. With an estimate the element is not
 * measured at once: that measurement forces a layout of the new screen before its first frame, and a
 * right estimate spares the redraw with the measured width.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, estimate?: number): number {
  const [width, setWidth] = useState(estimate ?? 0);
  const measureAtOnce = estimate === undefined;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (measureAtOnce) setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, measureAtOnce]);
  return width;
}

/**
 * The width of the page area beside the sidebar ("available width"), given by the shell. Outside the shell
 * (harness pages) it falls back to the window's width.
 */
export const PageWidthContext = createContext<number | null>(null);

/** The width available to the page ("available width" in the screen descriptions). */
export function usePageWidth(): number {
  const fromShell = useContext(PageWidthContext);
  const windowWidth = useWindowWidth();
  return fromShell ?? windowWidth;
}
