/**
 * Characters no text of a sale may hold. C0 control characters (U+0000 to U+001F) come only from a paste or
 * a damaged file: PostgreSQL cannot store U+0000 at all, and the others print as garbage on a receipt. A note
 * may keep its tabs and line breaks. Keys (a transaction number, a batch's time) also may not hold DEL or
 * invisible characters (zero-width spaces, direction marks, the byte-order mark): two keys that look the same
 * would name two different sales.
 */
/* eslint-disable no-control-regex -- these patterns are there to find control characters */
const C0 = /[\u0000-\u001f]/g;
const C0_BUT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;
const NOT_IN_A_KEY = /[\u0000-\u001f\u007f\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/;
/* eslint-enable no-control-regex */

export interface TextRule {
  /** Tab, line feed and carriage return may stay (a note, a description). */
  keepLineBreaks?: boolean;
}

const pattern = (rule: TextRule) => (rule.keepLineBreaks ? C0_BUT_LINE_BREAKS : C0);

/** True when the text holds a C0 control character the rule does not allow. */
export function hasControlCharacter(text: string, rule: TextRule = {}): boolean {
  const p = pattern(rule);
  p.lastIndex = 0;
  const found = p.test(text);
  p.lastIndex = 0;
  return found;
}

/** The text without the C0 control characters the rule does not allow. */
export function withoutControlCharacters(text: string, rule: TextRule = {}): string {
  return text.replace(pattern(rule), '');
}

/** The position of the first character a key may not hold, or -1 when it has none. */
export function badKeyCharacterAt(text: string): number {
  return text.search(NOT_IN_A_KEY);
}
