/*
 * Checks the two texts a ticket shows, its age and its short number, against tables of inputs. The
 * age depends on the process time zone, so the zone is fixed for the whole file and put back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elapsedLabel, shortNumber } from './ticketText';

// Jakarta is UTC+7 all year: a local time read as UTC is seven hours off.
let zone: string | undefined;
// On a host running in UTC, 13:59:10 would lie hours ahead of the fixed moment and read "Just now"
// instead of "5 mins ago".
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('elapsed time of a ticket', () => {
  // 14:05:09 in Jakarta is 07:05:09 UTC.
  const now = new Date(Date.UTC(2024, 4, 1, 7, 5, 9, 345));

  // Minutes are cut, not rounded: 359 seconds give 5. The time ahead of the clock gives -4, which
  // is not above zero.
  it.each([
    ['the terminal writes local time without a zone', '2024-05-01T14:05:09.345', 'Just now'],
    ['30 seconds ago', '2024-05-01T14:04:39.345', 'Just now'],
    ['5 minutes 59 seconds ago', '2024-05-01T13:59:10.345', '5 mins ago'],
    ['local time without seconds', '2024-05-01T13:35', '30 mins ago'],
    ["SQLite's default timestamp is UTC", '2024-05-01 07:00:09', '5 mins ago'],
    ['an explicit offset is honoured', '2024-05-01T13:05:09+07:00', '60 mins ago'],
    ['an offset without colon', '2024-05-01T13:05:09+0700', '60 mins ago'],
    ['Z is UTC', '2024-05-01T06:05:09.345Z', '60 mins ago'],
    ['a time ahead of the clock', '2024-05-01T14:10:00.000', 'Just now'],
    ['blanks around it', '  2024-05-01T14:00:09.345 ', '5 mins ago'],
    ['an empty text', '', ''],
    ['not a time', 'kemarin', ''],
  ])('%s: %s → "%s"', (_case, createdAt, label) => {
    expect(elapsedLabel(createdAt, now)).toBe(label);
  });
});

describe('short number of a ticket', () => {
  it.each([
    ['TRX-3-7-12-20240501140509-445', '-445'],
    ['ABCD', 'ABCD'],
    ['A1', 'A1'],
    ['', ''],
  ])('%s → %s', (number, short) => {
    expect(shortNumber(number)).toBe(short);
  });
});
