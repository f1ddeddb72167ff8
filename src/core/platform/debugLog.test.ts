/*
 * Pins down how the in-memory log trims itself by line count and by total characters. The table
 * feeds lines into a fresh log and compares what remains. The later tests cover the running
 * character count across a clear and over a long series of growing lines.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog } from './debugLog';

describe('MemoryDebugLog', () => {
  it.each([
    {
      name: 'keeps the last lines up to the line limit',
      limit: 3,
      maxChars: 1000,
      lines: ['a', 'b', 'c', 'd', 'e'],
      kept: ['c', 'd', 'e'],
    },
    {
      name: 'drops the oldest lines past the character budget',
      limit: 100,
      maxChars: 10,
      lines: ['1234', '5678', 'abcd', 'ef'],
      kept: ['5678', 'abcd', 'ef'],
    },
    {
      name: 'keeps a newest line longer than the whole budget, alone',
      limit: 100,
      maxChars: 10,
      lines: ['short', 'x'.repeat(50)],
      kept: ['x'.repeat(50)],
    },
    {
      name: 'applies both bounds at once',
      limit: 2,
      maxChars: 6,
      lines: ['aaa', 'bbb', 'ccc', 'dddd'],
      kept: ['dddd'],
    },
  ])('$name', ({ limit, maxChars, lines, kept }) => {
    // In the last case, adding "dddd" makes three lines of 10 characters; the line limit drops
    // "bbb", leaving 7, and the budget of 6 then drops "ccc".
    const log = new MemoryDebugLog(limit, null, maxChars);
    for (const line of lines) log.log(line);
    expect(log.lines()).toEqual(kept);
  });

  it('counts from nothing again after clear, and echoes every line', () => {
    const echoed: string[] = [];
    const log = new MemoryDebugLog(100, (line) => echoed.push(line), 8);
    log.log('12345678');
    log.clear();
    // Eight characters fit the budget of 8 exactly; a count left over from before the clear would
    // push "abcd" out.
    log.log('abcd');
    log.log('efgh');
    expect(log.lines()).toEqual(['abcd', 'efgh']);
    expect(echoed).toEqual(['12345678', 'abcd', 'efgh']);
  });

  it('stays within its budget over many refused uploads of a growing body', () => {
    // The 600 lines stay under the line limit, so only the character budget trims here.
    const log = new MemoryDebugLog(2000, null, 100_000);
    for (let order = 1; order <= 300; order++) {
      log.log('🚨🚨🚨 [TARVO POS API ERROR] 🚨🚨🚨');
      log.log(`Req Body:     ${'{"transaction_number":"TRX"}'.repeat(order * 2)}`);
    }
    const chars = log.lines().reduce((total, line) => total + line.length, 0);
    expect(chars).toBeLessThanOrEqual(100_000);
    expect(log.lines().at(-1)).toMatch(/^Req Body: /);
  });
});
