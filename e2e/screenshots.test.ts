/*
 * Takes pictures of the login, open-shift and close-shift screens in landscape and portrait, plus
 * the drawer in the narrow case. Both sizes use the same running terminal but open a browser of
 * their own, which is closed even when a step fails. Apart from the waits, the one thing asserted
 * is that the banner is visible.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShift, signIn } from './support/signIn';
import { DEMO, openTerminal, startTerminal, type RunningTerminal } from './support/terminal';

const OUT = '.tmp/screenshots';

// Pictures of the first screens at the tablet's two orientations, for a person to look at.
describe('screenshots of the login screen, the shell and the shift screen', () => {
  let terminal: RunningTerminal;

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    terminal = await startTerminal();
  });
  afterAll(async () => {
    await terminal?.close();
  });

  it.each([
    [1280, 800],
    [800, 1280],
  ])('at %i×%i', async (width, height) => {
    const browser = await openTerminal(terminal, { width, height });
    try {
      const { page } = browser;
      await page.getByLabel('MERCHANT CODE').fill(DEMO.merchantCode);
      // The outlet appears after the merchant code is filled in, so the picture waits for it.
      await page.getByRole('combobox').filter({ hasText: 'Outlet Pusat' }).waitFor();
      await page.screenshot({ path: `${OUT}/login-${width}x${height}.png` });
      await signIn(page, { employeeId: 'admin', pin: DEMO.adminPin });
      await page.getByText('Buka Shift Baru').waitFor();
      // A message still on screen would cover part of the picture.
      await page.getByRole('alert').waitFor({ state: 'hidden' });
      await page.screenshot({ path: `${OUT}/shift-open-${width}x${height}.png` });
      await openShift(page, 200000);
      await page.getByRole('alert').waitFor({ state: 'hidden' });
      await page.screenshot({ path: `${OUT}/shift-close-${width}x${height}.png` });
      expect(await page.getByRole('banner').isVisible()).toBe(true);
      if (width === 800) {
        // One pixel narrower the sidebar becomes a drawer.
        await page.setViewportSize({ width: 799, height });
        await page.getByRole('button', { name: 'Buka menu' }).click();
        await page.getByRole('navigation', { name: 'Menu utama' }).waitFor();
        // The navigation counts as visible while it may still be sliding in, so a short pause lets
        // it settle.
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${OUT}/drawer-799x${height}.png` });
      }
    } finally {
      await browser.close();
    }
  });
});
