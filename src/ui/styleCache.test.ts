/*
 * Runs style strings through an emotion cache with `dropOtherEngineRules` as its one plugin and
 * compares the CSS text that comes out.
 */
import createCache from '@emotion/cache';
import { describe, expect, it } from 'vitest';
import { dropOtherEngineRules } from './styleCache';

/** The rules the terminal's style cache makes of `styles` under the class `.a` (outside a page: as text). */
function rulesOf(styles: string): string {
  // The name `a` is the same in each case and emotion remembers rules by name, so a shared cache
  // and plugin list could return an earlier case's text.
  const cache = createCache({ key: 'css', stylisPlugins: [dropOtherEngineRules] });
  return String(cache.insert('.a', { name: 'a', styles, next: undefined }, cache.sheet, true));
}

describe("the terminal's style cache", () => {
  // A rule left without selectors prints nothing, and a media query holding just that rule
  // disappears with it.
  it.each([
    ['a rule of another engine only', '&::-moz-focus-inner{border-style:none;}', ''],
    ['a placeholder rule of three engines', '&::-ms-input-placeholder{opacity:0.4;}', ''],
    [
      'a list naming this engine and others',
      '&::-webkit-input-placeholder,&::-moz-placeholder,&:-ms-input-placeholder{opacity:0.4;}',
      '.a::-webkit-input-placeholder{opacity:0.4;}',
    ],
    ['a rule of this engine', '&:hover{color:blue;}', '.a:hover{color:blue;}'],
    ['a nested rule under a media query', '@media (hover: none){&::-moz-focus-inner{color:red;}}', ''],
  ])('%s', (_, rule, expected) => {
    expect(rulesOf(`color:red;${rule}`)).toBe(`.a{color:red;}${expected}`);
  });

  // Passing `stylisPlugins` replaces emotion's default prefixer, so `user-select` gains no
  // `-webkit-` copy.
  it('writes properties as they are, without vendor copies', () => {
    expect(rulesOf('user-select:none;display:flex;')).toBe('.a{user-select:none;display:flex;}');
  });
});
