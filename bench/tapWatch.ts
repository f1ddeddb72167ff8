import type { Page } from 'playwright-core';

/**
 * What answers a tap, as the page can find it without Playwright: an element of a role (by its accessible
 * name, exact or as a prefix, optionally inside another), a label's text, or a text anywhere in an alert.
 */
export interface AnswerTarget {
  role?: 'button' | 'dialog' | 'group' | 'region' | 'alert' | 'listitem' | 'banner' | 'article';
  name?: string;
  prefix?: boolean;
  within?: { role: 'region' | 'list' | 'dialog'; name: string };
  /** A text the element must hold (an alert's message); without a role, a text anywhere on the page. */
  text?: string;
  /** A form field's label. */
  label?: string;
}

export interface TapTiming {
  /** From the pointerdown the tap dispatched to the DOM change that brought the answer. */
  domMs: number;
  /** From the pointerdown to the second animation frame after it (the answer drawn). */
  frameMs: number;
  /** From the moment Playwright was asked to tap to the pointerdown (waiting for the element to settle). */
  beforeTapMs: number;
  /** The back-office requests made between the tap and the answer, with how long each took. */
  requests: string[];
  /** From the pointerdown to the frame that drew the first sign of an answer (a progress dialog), if asked. */
  firstFrameMs?: number;
}

/**
 * Installs a watcher in the page: it notes the time of the next pointerdown, and from then on, at every DOM
 * change, whether the answer is there; the first time it is, the time of that change and of the frame after.
 */
export async function watchTap(page: Page, target: AnswerTarget, first?: AnswerTarget): Promise<void> {
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(
    ([target, first]: [AnswerTarget, AnswerTarget | null]) => {
      const roles: Record<string, string> = {
        button: 'button,[role="button"]',
        dialog: '[role="dialog"]',
        group: '[role="group"],fieldset',
        region: '[role="region"],section[aria-label],section[aria-labelledby]',
        alert: '[role="alert"]',
        listitem: 'li,[role="listitem"]',
        list: 'ul,ol,[role="list"]',
        banner: 'header,[role="banner"]',
        article: 'article,[role="article"]',
      };
      const nameOf = (el: Element) => {
        const label = el.getAttribute('aria-label');
        if (label) return label.trim();
        const by = el.getAttribute('aria-labelledby');
        if (by)
          return by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
            .trim();
        return (el.textContent ?? '').trim();
      };
      const visible = (el: Element) =>
        el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      const named = (el: Element, name: string | undefined, prefix?: boolean) =>
        name === undefined || (prefix ? nameOf(el).startsWith(name) : nameOf(el) === name);
      const present = (s: AnswerTarget) => {
        if (s.label !== undefined)
          return [...document.querySelectorAll('label')].some(
            (l) => visible(l) && (l.textContent ?? '').trim().startsWith(s.label!),
          );
        if (s.role === undefined) return (document.body.textContent ?? '').includes(s.text ?? '');
        let scopes: Element[] = [document.body];
        if (s.within) {
          const w = s.within;
          scopes = [...document.querySelectorAll(roles[w.role])].filter((el) => named(el, w.name));
        }
        return scopes.some((scope) =>
          [...scope.querySelectorAll(roles[s.role!])].some(
            (el) =>
              named(el, s.name, s.prefix) &&
              (s.text === undefined || (el.textContent ?? '').includes(s.text)) &&
              visible(el),
          ),
        );
      };
      // The page's fake clock (installed by the day) stands in for performance.now(); an event's time stamp
      // is the real one, on the scale of the requests' timings.
      const realNow = () => new Event('now').timeStamp;
      type Request = { name: string; start: number; duration: number };
      type State = {
        down: number | null;
        dom: number | null;
        frame: number | null;
        firstFrame: number | null;
        requests: Request[];
      };
      const w = window as unknown as { benchTap: State };
      const state: State = { down: null, dom: null, frame: null, firstFrame: null, requests: [] };
      let firstSeen = first === null;
      w.benchTap = state;
      // The fake clock also empties performance.getEntries(); an observer still hears of each request.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          state.requests.push({ name: e.name, start: e.startTime, duration: e.duration });
      }).observe({ type: 'resource' });
      const check = () => {
        if (state.down === null) return;
        if (!firstSeen && first && present(first)) {
          firstSeen = true;
          requestAnimationFrame(() => requestAnimationFrame(() => (state.firstFrame = realNow())));
        }
        if (state.dom !== null || !present(target)) return;
        state.dom = realNow();
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (state.frame = realNow())));
      };
      const observer = new MutationObserver(check);
      addEventListener(
        'pointerdown',
        (event) => {
          state.down = event.timeStamp;
          observer.observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          check();
        },
        { capture: true, once: true },
      );
    },
    [target, first ?? null] as [AnswerTarget, AnswerTarget | null],
  );
}

/** The watcher's figures once the answer is drawn; `askedAt` is the page's clock when the tap was asked. */
export async function tapTiming(page: Page, askedAt: number): Promise<TapTiming> {
  await page.waitForFunction(
    () => (window as unknown as { benchTap: { frame: number | null } }).benchTap.frame !== null,
    null,
    { timeout: 10000 },
  );
  const t = await page.evaluate(() => {
    type Request = { name: string; start: number; duration: number };
    const tap = (
      window as unknown as {
        benchTap: {
          down: number;
          dom: number;
          frame: number;
          firstFrame: number | null;
          requests: Request[];
        };
      }
    ).benchTap;
    const requests = tap.requests
      .filter((e) => e.name.includes('/api/') && e.start >= tap.down && e.start <= tap.dom)
      .map((e) => `${new URL(e.name).pathname} ${Math.round(e.duration)} ms`);
    return { down: tap.down, dom: tap.dom, frame: tap.frame, firstFrame: tap.firstFrame, requests };
  });
  return {
    domMs: t.dom - t.down,
    frameMs: t.frame - t.down,
    beforeTapMs: t.down - askedAt,
    requests: t.requests,
    ...(t.firstFrame === null ? {} : { firstFrameMs: t.firstFrame - t.down }),
  };
}

/** The page's own clock, to place the moment a tap was asked for on it. */
export const pageNow = (page: Page) => page.evaluate(() => new Event('now').timeStamp);
