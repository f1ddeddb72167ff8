import { useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../core/whenIdle';
import css from './idleWarmup.module.css';

/** The parts drawn ahead already: their rules stay in the page for good. */
const warmed = new Set<string>();

/**
 * Draws `children` once in the page's life, out of sight, while the page is idle, then takes them away. The
 * first time a part is drawn costs more than any later time (its code run for the first time, its styles
 * matched, its texts shaped and laid out); drawn here ahead, laid out but invisible, that happens outside
 * the tap that first shows the part. `name` tells the parts apart: a part drawn ahead once is not drawn
 * again when its screen comes back.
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
    <div className={css.stage} aria-hidden inert>
      {children}
    </div>
  ) : null;
}
