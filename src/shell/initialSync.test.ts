/*
 * Checks the steps that run after sign-in: with a token each switch decides its own step, and
 * without one both steps stay off even when both switches are on.
 */
import { describe, expect, it } from 'vitest';
import { initialSyncSteps } from './screens/useInitialSync';

describe('the synchronisation after sign-in', () => {
  it.each([
    [true, true, true, { upload: true, download: true }],
    [true, false, true, { upload: false, download: true }],
    [true, true, false, { upload: true, download: false }],
    [true, false, false, { upload: false, download: false }],
    [false, true, true, { upload: false, download: false }],
  ])('with a token %s, upload %s and download %s runs %j', (hasToken, upload, download, steps) => {
    expect(initialSyncSteps(hasToken, upload, download)).toEqual(steps);
  });
});
