import type { PinHasher } from '../../core/platform/pinHasher';

type Answer = { ok: true; hash: string } | { ok: false; error: string };

/** Resolves once the browser has drawn the next frame: the screen the sign-in opened comes first. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Hashes in a worker of its own, started after the next frame has been drawn, so that neither the sign-in
 * nor the first draw of the shell waits on bcrypt's 2^10 rounds on the main thread.
 */
export const workerPinHasher: PinHasher = async (pin) => {
  await afterNextFrame();
  const worker = new Worker(new URL('./pinHash.worker.ts', import.meta.url), {
    type: 'module',
    name: 'tarvopos-pin-hash',
  });
  try {
    const answer = await new Promise<Answer>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<Answer>) => resolve(event.data);
      worker.onerror = (event) =>
        reject(new Error(`PIN hash worker failed: ${event.message || 'unknown error'}`));
      worker.postMessage({ pin });
    });
    if (!answer.ok) throw new Error(answer.error);
    return answer.hash;
  } finally {
    worker.terminate();
  }
};
