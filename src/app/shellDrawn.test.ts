/*
 * Checks when `ShellDrawn` lets its waiters go, with animation frames that run only when the test
 * calls for them. A commit needs two frames and a task after them, and a sign-out in between must
 * cancel it without losing those who wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellDrawn } from './shellDrawn';

// Frames come when the test says so.
let frames: (() => void)[] = [];
/**
 * The list is swapped out first, so a callback requested during this frame runs in the next one.
 * The 5 ms pause lets the zero-delay timeout after the second frame run.
 */
const nextFrame = async () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback();
  await new Promise((resolve) => setTimeout(resolve, 5));
};

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
});
afterEach(() => vi.unstubAllGlobals());

function watch(signal: ShellDrawn) {
  const seen = { drawn: false };
  void signal.wait().then(() => (seen.drawn = true));
  return seen;
}

describe('ShellDrawn', () => {
  it('answers once the frame after the commit has begun, and at once from then on', async () => {
    const signal = new ShellDrawn();
    const early = watch(signal);
    signal.committed();
    await nextFrame();
    expect(early.drawn).toBe(false);
    await nextFrame();
    expect(early.drawn).toBe(true);
    const late = watch(signal);
    // One microtask is enough, because `wait` returns a resolved promise once the shell is drawn.
    await Promise.resolve();
    expect(late.drawn).toBe(true);
  });

  it("waits for the next sign-in's shell after a sign-out, even one before the first frames", async () => {
    const signal = new ShellDrawn();
    signal.committed();
    // This moves the generation from 0 to 1, so the frames pending from the first commit find a
    // mismatch and resolve nobody.
    signal.left();
    const next = watch(signal);
    await nextFrame();
    await nextFrame();
    expect(next.drawn).toBe(false);
    // The waiter is still in the list, and this commit carries generation 1, so its second frame
    // releases it.
    signal.committed();
    await nextFrame();
    await nextFrame();
    expect(next.drawn).toBe(true);
  });
});
