import { useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../core/whenIdle';

/** The parts drawn ahead already: their rules stay in the page for good. */
const warmed = new Set<string>();

/**
 * Draws `children` once in the page's life, out of sight, while the page is idle, then takes them away. A
 * part drawn for the first time puts its style rules into the page, and the browser then styles the page
 * again; drawn here ahead, that happens outside the tap that first shows the part. `name` tells the parts
 * apart: a part drawn ahead once is not drawn again when its screen comes back.
 */
export function IdleWarmup({ name, children }: { name: string; children: ReactNode }) {
  const [drawing, setDrawing] = useState(false);
  useEffect(() => {
    if (warmed.has(name)) return;
    let live = true;
    // Drawn at one idle moment; once drawn (this effect again), taken away at the next.
    whenIdle(() => {
      if (!live) return;
      if (drawing) warmed.add(name);
      setDrawing(!drawing);
    });
    return () => {
      live = false;
    };
  }, [name, drawing]);
  return drawing ? (
    <div hidden aria-hidden>
      {children}
    </div>
  ) : null;
}
