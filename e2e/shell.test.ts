/*
 * Walks the signed-in shell through its navigation, its responsive layout, the kitchen wake lock
 * and the ways a session ends. The tests share one terminal and one browser page, so each has to
 * leave the login screen and a normal viewport behind for the next. Most steps go through the
 * visible interface, while tarvoTest on the window gives direct access to state that the screen
 * does not show, such as the cart and the page index.
 */
import { describe, expect, it } from 'vitest';
import type { TestSeam } from './support/testSeam';
import { signIn } from './support/signIn';
import { terminalForFile } from './support/session';
import { DEMO } from './support/terminal';

type Seam = { tarvoTest: TestSeam };

describe('the main shell', () => {
  const session = terminalForFile();
  // Read on each call, not while the describe body is being collected.
  const page = () => session.browser.page;
  const nav = () => page().getByRole('navigation', { name: 'Menu utama' });
  const title = () => page().getByRole('heading', { level: 1 }).textContent();
  const loginShown = () => page().getByRole('button', { name: 'MASUK' }).waitFor();
  // Reduces the cart to plain values inside the page, because the live holder cannot cross the
  // evaluate boundary.
  const cart = () =>
    page().evaluate(() => {
      const c = (window as unknown as Seam).tarvoTest.holders.get('cart');
      return { lines: c.items.size, active: c.isTransactionActive };
    });
  // Fills the cart without the POS screen. The transaction is started before the item is added,
  // and the result is one line in an active transaction.
  const putInCart = () =>
    page().evaluate(async () => {
      const seam = (window as unknown as Seam).tarvoTest;
      const c = seam.holders.get('cart');
      c.startNewTransaction();
      c.addItem(await seam.product(1), null, 2, []);
    });

  it('blocks the screen during the first synchronisation, then lets an admin open the kitchen and stay', async () => {
    // The Promise executor runs at once, so release already holds the resolver by the time it is
    // called; the initial function only satisfies the type checker.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding this request keeps the first synchronisation unfinished for as long as the test
    // needs. The route must be in place before the sign-in that starts it. Once released, later
    // matching requests pass straight through.
    await page().route('**/api/categories*', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page(), { employeeId: 'admin', pin: DEMO.adminPin, expectShell: false });
    const dialog = page().getByRole('dialog', { name: 'Menyelaraskan Data...' });
    await dialog.getByText('Mohon tunggu sebentar, sistem sedang melakukan sinkronisasi otomatis.').waitFor();
    await page().mouse.click(5, 5);
    // A tap where a page's item is reaches nothing under the dialog.
    const kitchen = await page().locator('nav button', { hasText: 'KITCHEN' }).boundingBox();
    // A raw mouse click goes to whatever lies at that point. A locator click would instead wait
    // for the covered button to become reachable. The button is also found by CSS, since a role
    // lookup skips content that an open dialog hides from assistive technology.
    await page().mouse.click(kitchen!.x + kitchen!.width / 2, kitchen!.y + kitchen!.height / 2);
    await page().keyboard.press('Escape');
    await page().goBack();
    expect(await dialog.isVisible()).toBe(true);
    release();
    await dialog.waitFor({ state: 'hidden' });
    await page().unroute('**/api/categories*');

    expect(await title()).toBe('Tutup Shift');
    await nav().getByRole('button', { name: 'KITCHEN' }).click();
    await expect.poll(title).toBe('Kitchen Display');
    // Gives a late redirect after the synchronisation time to appear; the poll above would accept
    // a title that is shown only briefly.
    await page().waitForTimeout(100);
    expect(await title()).toBe('Kitchen Display');
    await nav().getByRole('button', { name: 'MANAGER' }).click();
    await expect.poll(title).toBe('Manager Panel');
  });

  it('is a drawer at 799 px and a sidebar at 800 px; logout from the drawer closes it and leaves page 0', async () => {
    // 800 px is the narrowest sidebar layout and 799 px the widest drawer layout, so the pair pins
    // the breakpoint from both sides.
    await page().setViewportSize({ width: 800, height: 800 });
    expect(await nav().isVisible()).toBe(true);
    expect(await page().getByText('ADMIN TERMINAL').isVisible()).toBe(true);
    expect(await page().getByRole('button', { name: 'Buka menu' }).count()).toBe(0);

    await page().setViewportSize({ width: 799, height: 800 });
    await page().getByRole('button', { name: 'Buka menu' }).waitFor();
    expect(await nav().isVisible()).toBe(false);
    expect(await page().getByText('ADMIN TERMINAL').count()).toBe(0);

    // The back button closes the drawer, and with nothing open it stays in the app.
    await page().getByRole('button', { name: 'Buka menu' }).click();
    await nav().waitFor();
    await page().goBack();
    await nav().waitFor({ state: 'hidden' });
    await page().goBack();
    expect(await page().getByRole('banner').isVisible()).toBe(true);

    await page().getByRole('button', { name: 'Buka menu' }).click();
    await nav().getByRole('button', { name: 'LOGOUT' }).click();
    await loginShown();
    expect(await nav().count()).toBe(0);
    // The login screen does not show the page index, so it is read from the navigation holder.
    const index = await page().evaluate(
      () => (window as unknown as Seam).tarvoTest.holders.get('navigation').currentIndex,
    );
    expect(index).toBe(0);
    // The page is shared, and the next tests expect the sidebar layout.
    await page().setViewportSize({ width: 1280, height: 800 });
  });

  it('brings a kitchen employee to the kitchen display with only KITCHEN and LOGOUT, and keeps the screen on', async () => {
    // A stand-in wake lock that counts requests and lets the test drop the lock as a hidden page would.
    await page().addInitScript(() => {
      const w = window as unknown as { wakeRequests: number; wakeSentinels: { released: boolean }[] };
      w.wakeRequests = 0;
      w.wakeSentinels = [];
      // An own property on navigator shadows the browser's wakeLock, which is a getter on the
      // prototype and cannot simply be assigned.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            w.wakeRequests += 1;
            const sentinel = { released: false, release: async () => void (sentinel.released = true) };
            w.wakeSentinels.push(sentinel);
            return sentinel;
          },
        },
      });
    });
    // Init scripts run only when a document loads, so the fake lock takes effect from this reload
    // on.
    await page().reload();
    // Requests is a running total, while held counts the locks not yet released. Together they
    // tell a lock taken again from one that was never lost.
    const wake = () =>
      page().evaluate(() => {
        const w = window as unknown as { wakeRequests: number; wakeSentinels: { released: boolean }[] };
        return { requests: w.wakeRequests, held: w.wakeSentinels.filter((s) => !s.released).length };
      });
    expect(await wake()).toEqual({ requests: 0, held: 0 });
    await signIn(page(), { employeeId: 'dapur1', pin: DEMO.kitchenPin });
    await expect.poll(title).toBe('Kitchen Display');
    expect(await nav().getByRole('button').allTextContents()).toEqual(['KITCHEN', 'LOGOUT']);
    await expect.poll(wake).toEqual({ requests: 1, held: 1 });
    await page().evaluate(() => {
      // The browser drops a wake lock when the page is hidden. Marking the lock released and
      // firing the event reproduces the return to a visible page, where a second request has to
      // follow.
      (window as unknown as { wakeSentinels: { released: boolean }[] }).wakeSentinels[0].released = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(wake).toEqual({ requests: 2, held: 1 });
    await nav().getByRole('button', { name: 'LOGOUT' }).click();
    await loginShown();
    // Still two requests: logout releases the second lock and asks for no new one.
    await expect.poll(wake).toEqual({ requests: 2, held: 0 });
  });

  it('gives a cashier the cashier sidebar on the shift page, and asks before a logout that would drop unsent lines', async () => {
    // The last logout left page 0; the shell must open on the shift page without drawing page 0 first.
    await page().evaluate(() => {
      const w = window as unknown as Seam & { titles: string[] };
      w.tarvoTest.holders.get('navigation').setIndex(0);
      w.titles = [];
      // Records each change of heading from before the sign-in, so a page drawn only for a moment
      // would appear as an extra entry in the list.
      new MutationObserver(() => {
        const text = document.querySelector('header h1')?.textContent;
        if (text && w.titles.at(-1) !== text) w.titles.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await signIn(page(), { employeeId: 'kasir1', pin: DEMO.cashierPin });
    expect(await title()).toBe('Tutup Shift');
    expect(await page().evaluate(() => (window as unknown as { titles: string[] }).titles)).toEqual([
      'Tutup Shift',
    ]);
    expect(await page().getByText('CASHIER TERMINAL').isVisible()).toBe(true);
    expect(await nav().getByRole('button').allTextContents()).toEqual([
      'PENGATURAN',
      'POS',
      'TRANSACTIONS',
      'TABLES',
      'TUTUP SHIFT',
      'LOGOUT',
    ]);
    await putInCart();
    await nav().getByRole('button', { name: 'LOGOUT' }).click();
    const question = page().getByRole('dialog', { name: 'Keluar dari akun?' });
    await question.getByRole('button', { name: 'Batal' }).click();
    await question.waitFor({ state: 'hidden' });
    // Cancelling must leave the cart as it was; only the confirmed logout further down empties it.
    expect(await cart()).toEqual({ lines: 1, active: true });
    await nav().getByRole('button', { name: 'LOGOUT' }).click();
    await question.getByRole('button', { name: 'Ya, Keluar' }).click();
    await loginShown();
    expect(await cart()).toEqual({ lines: 0, active: false });
  });

  it('returns to the login screen with an empty cart when the back office refuses the token', async () => {
    await signIn(page(), { employeeId: 'kasir1', pin: DEMO.cashierPin });
    await putInCart();
    // Removes the tokens on the server only. The browser still believes it is signed in until the
    // next synchronisation is refused.
    session.terminal.backOffice.store.db.exec('DELETE FROM tokens');
    await page().evaluate(() => (window as unknown as Seam).tarvoTest.holders.get('sync').syncAll(1, 1));
    await loginShown();
    expect(await cart()).toEqual({ lines: 0, active: false });
  });
});
