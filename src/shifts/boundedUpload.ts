import { displayError } from '../core/network/envelope';
import { debugLog } from '../core/platform/services';

export const CLOSE_UPLOAD_LIMIT_MS = 3000;

/**
 * Waits for `upload` at most `limitMs`; a refusal, a failure or the time limit reaches only the debug log.
 * An upload still running goes on in the background.
 */
export async function uploadWithin(upload: () => Promise<boolean>, limitMs = CLOSE_UPLOAD_LIMIT_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${limitMs} ms`)), limitMs);
  });
  try {
    const ok = await Promise.race([upload(), limit]);
    if (!ok) throw new Error('the upload reported a failure');
  } catch (error) {
    debugLog(`Auto sync shift close failed or timed out: ${displayError(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
