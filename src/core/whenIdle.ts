/**
 * Runs `work` in a task of its own once the browser has nothing more urgent to do (the first screen drawn
 * and answering), at the latest after `timeoutMs`. Start-up work the login screen does not need waits here,
 * so that it neither lengthens the tasks before the first screen nor takes the network from its files.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}

/** Ends the current task and goes on in a new one, so that the browser may draw and answer in between. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
