import createCache, { type StylisElement } from '@emotion/cache';

/** A selector of another engine's pseudo-element or class (`::-moz-focus-inner`, `::-ms-input-placeholder`). */
const OTHER_ENGINE = /::?-(moz|ms)-/;

/**
 * Takes the selectors of other engines out of a rule, and empties a rule that names only those: Chromium
 * refuses a rule with any selector it does not know, and each refusal is an exception that costs about half
 * a millisecond while the first screen's styles go in (MUI writes a few for every button and text field).
 */
export function dropOtherEngineRules(element: StylisElement): void {
  if (element.type !== 'rule' || !Array.isArray(element.props)) return;
  const kept = element.props.filter((selector) => !OTHER_ENGINE.test(selector));
  if (kept.length === element.props.length) return;
  element.props = kept;
  if (kept.length === 0) element.children = [];
}

/**
 * The terminal's style cache. The terminal runs in Chromium (a tablet's Chrome or the installed app),
 * which takes every property MUI writes unprefixed, so the vendor prefixer is left out as well.
 */
export const terminalStyleCache = createCache({ key: 'css', stylisPlugins: [dropOtherEngineRules] });
