/*
 * Table-driven check of cleanFieldValue: each row gives a raw value, a caret and the multi-line
 * flag, then the cleaned value and caret expected back.
 */
import { describe, expect, it } from 'vitest';
import { cleanFieldValue } from './controlCharacterFilter';

describe('a text field’s value', () => {
  // Only characters dropped before the caret move it: in the first row, 4 becomes 3.
  it.each([
    ['a NUL pasted into a name', 'Bu\u0000di', 4, false, 'Budi', 3],
    ['a bell and an escape', '\u0007Es\u001b teh', 8, false, 'Es teh', 6],
    ['a line break in a one-line field', 'Meja\n3', 6, false, 'Meja3', 5],
    [
      'a note’s tab and line breaks',
      'tanpa\tgula\r\nes\u0000 sedikit',
      21,
      true,
      'tanpa\tgula\r\nes sedikit',
      20,
    ],
    ['nothing to drop', 'Kopi susu', 4, false, 'Kopi susu', 4],
  ])('loses %s and keeps the caret after what was typed', (_name, value, caret, multiline, clean, at) => {
    expect(cleanFieldValue(value, caret, multiline)).toEqual({ clean, caret: at });
  });
});
