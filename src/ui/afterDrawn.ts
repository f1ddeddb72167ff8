/**
 * Resolves once what was just rendered is on screen: a task queued from a frame runs after that frame's paint,
 * and waiting for the frame after it leaves the compositor its turn too. A hidden page draws no frames, so
 * it does not wait longer than `latestMs`.
 */
export const afterDrawn = (latestMs = 500) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      ),
    );
  });
