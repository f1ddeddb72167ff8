import { afterEach, describe, expect, it, vi } from 'vitest';
import { services } from '../core/platform/services';
import { uploadWithin } from './boundedUpload';

afterEach(() => vi.useRealTimers());

const lastLine = () => services.log.lines().at(-1);

describe('the upload after a shift close', () => {
  it('stops waiting after 3 s for an upload of 10 s, which goes on', async () => {
    vi.useFakeTimers();
    let finished = false;
    const upload = () =>
      new Promise<boolean>((resolve) =>
        setTimeout(() => {
          finished = true;
          resolve(true);
        }, 10_000),
      );
    let waited = false;
    const waiting = uploadWithin(upload).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(lastLine()).toBe('Auto sync shift close failed or timed out: no answer within 3000 ms');
    expect(finished).toBe(false);
    // 3000 ms have passed, so 7000 more reach the upload's own 10,000 ms timer: giving up the wait
    // does not cancel it.
    await vi.advanceTimersByTimeAsync(7000);
    expect(finished).toBe(true);
  });

  it.each([
    ['a refusal', () => Promise.resolve(false), 'the upload reported a failure'],
    ['a throw', () => Promise.reject(new Error('offline')), 'offline'],
  ])('logs %s', async (_name, upload, text) => {
    await uploadWithin(upload);
    expect(lastLine()).toBe(`Auto sync shift close failed or timed out: ${text}`);
  });
});
