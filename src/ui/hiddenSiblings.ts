import { useLayoutEffect, type RefObject } from 'react';

/** Elements that may not carry aria-hidden, or mean nothing to assistive technology. */
const UNHIDDEN = new Set([
  'TEMPLATE',
  'SCRIPT',
  'STYLE',
  'LINK',
  'MAP',
  'META',
  'NOSCRIPT',
  'PICTURE',
  'COL',
]);

/** How many layers hide each element; it is shown again when the last of them goes. */
const holders = new Map<Element, number>();

/**
 * Hides the rest of the page from assistive technology while `root` (a child of <body>) is up, as a modal
 * dialog does: its siblings are marked aria-hidden. Layers may overlap (a dialog that fades out under the
 * next one): an element stays hidden until every layer that hid it has gone. Elements the page itself had
 * marked are left as they are.
 */
export function useHiddenSiblings(root: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const hidden = [...document.body.children].filter(
      (sibling) =>
        sibling !== element &&
        !UNHIDDEN.has(sibling.tagName) &&
        (holders.has(sibling) || sibling.getAttribute('aria-hidden') !== 'true'),
    );
    for (const sibling of hidden) {
      holders.set(sibling, (holders.get(sibling) ?? 0) + 1);
      sibling.setAttribute('aria-hidden', 'true');
    }
    return () => {
      for (const sibling of hidden) {
        const left = (holders.get(sibling) ?? 1) - 1;
        if (left > 0) holders.set(sibling, left);
        else {
          holders.delete(sibling);
          sibling.removeAttribute('aria-hidden');
        }
      }
    };
  }, [root]);
}
