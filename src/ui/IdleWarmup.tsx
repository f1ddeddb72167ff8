import { useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../core/whenIdle';

/**
 * Draws `children` once, out of sight, while the page is idle, then takes them away. A part drawn for the
 * first time puts its style rules into the page, and the browser then styles the page again; drawn here
 * ahead, that happens outside the tap that first shows the part.
 */
export function IdleWarmup({ children }: { children: ReactNode }) {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'done') return;
    let live = true;
    whenIdle(() => live && setPhase((p) => (p === 'waiting' ? 'drawing' : 'done')));
    return () => {
      live = false;
    };
  }, [phase]);
  return phase === 'drawing' ? (
    <div hidden aria-hidden>
      {children}
    </div>
  ) : null;
}
