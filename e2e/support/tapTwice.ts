import type { Locator, Page } from 'playwright-core';

/** When the second tap comes: as the next task after the first (before the page draws again), or after ms. */
export type SecondTap = 'one frame' | number;

/** What a double tap left behind in the page. */
export interface TapTrace {
  /** The clicks that reached the page (the document), with the text of what they landed on. */
  reached: string[];
  /** Milliseconds between the two taps' pointerdowns, as the page saw them. */
  gapMs: number;
}

/**
 * Taps the middle of `target` twice, the way a hurried finger does: the second tap lands on the same spot,
 * on whatever is there by then. 'one frame' dispatches both taps in the page, the second as the next task
 * after the first, right after a frame was drawn; a gap in ms taps twice through the browser's own input.
 */
export async function tapTwice(page: Page, target: Locator, second: SecondTap): Promise<TapTrace> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Listeners on the window, put there before any the taps cause, see every tap come in; listeners on the
  // document see what reached the page.
  await page.evaluate(() => {
    const w = window as unknown as { tapTrace?: { downs: number[]; reached: string[] } };
    if (!w.tapTrace) {
      window.addEventListener('pointerdown', (e) => w.tapTrace!.downs.push(e.timeStamp), true);
      document.addEventListener(
        'click',
        (e) => w.tapTrace!.reached.push(((e.target as Element).textContent ?? '').slice(0, 60)),
        true,
      );
    }
    w.tapTrace = { downs: [], reached: [] };
  });
  if (second === 'one frame') {
    await page.evaluate(
      ([px, py]) =>
        new Promise<void>((resolve) => {
          const tap = () => {
            const at = document.elementFromPoint(px, py) ?? document.body;
            const init = {
              bubbles: true,
              cancelable: true,
              composed: true,
              clientX: px,
              clientY: py,
              detail: 1,
            };
            at.dispatchEvent(
              new PointerEvent('pointerdown', { ...init, pointerType: 'mouse', isPrimary: true }),
            );
            at.dispatchEvent(new MouseEvent('mousedown', init));
            at.dispatchEvent(
              new PointerEvent('pointerup', { ...init, pointerType: 'mouse', isPrimary: true }),
            );
            at.dispatchEvent(new MouseEvent('mouseup', init));
            at.dispatchEvent(new MouseEvent('click', init));
          };
          requestAnimationFrame(() => {
            tap();
            const next = new MessageChannel();
            next.port1.onmessage = () => {
              tap();
              resolve();
            };
            next.port2.postMessage(null);
          });
        }),
      [x, y] as const,
    );
  } else {
    // Timed from the first press, so that the page sees the two presses `second` ms apart.
    await page.mouse.move(x, y);
    const first = Date.now();
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForTimeout(Math.max(0, first + second - Date.now()));
    await page.mouse.down();
    await page.mouse.up();
  }
  return page.evaluate(() => {
    const { downs, reached } = (window as unknown as { tapTrace: { downs: number[]; reached: string[] } })
      .tapTrace;
    return { reached, gapMs: Math.round(downs[1] - downs[0]) };
  });
}

/**
 * What a person takes to read a dialog that has just replaced another: the terminal takes a tap sooner at
 * the place of the closed dialog's button as the second tap of a double tap on that button.
 */
export const readingPause = (page: Page) => page.waitForTimeout(400);
