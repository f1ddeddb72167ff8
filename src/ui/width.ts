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

/** The width of an element, measured with a ResizeObserver; 0 until the first measurement. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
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
