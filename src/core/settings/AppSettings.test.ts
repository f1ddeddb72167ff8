/*
 * Checks the settings and the daily queue counter against an in-memory preferences store and a
 * clock the tests move by hand. AppSettings keeps its store in module state, so init with an empty
 * store runs before each test, and no value carries over. The queue tests observe the counter only
 * through getNextQueueNumber, which itself advances it, so the order of calls within a test
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../platform/clock';
import { MapPreferences } from '../platform/preferences';
import { installServices } from '../platform/services';
import { AppSettings } from './AppSettings';

/**
 * One clock object serves the whole file. Tests move it, so beforeEach sets it back before the
 * services are installed.
 */
const clock = new FixedClock('2026-03-04T10:00:00');

beforeEach(async () => {
  clock.set('2026-03-04T10:00:00');
  installServices({ clock });
  await AppSettings.init(new MapPreferences());
});

describe('AppSettings', () => {
  it('returns the defaults on a new terminal', () => {
    expect({
      autoSyncMaster: AppSettings.autoSyncMaster,
      autoSyncTransactions: AppSettings.autoSyncTransactions,
      autoSyncShiftsOnClose: AppSettings.autoSyncShiftsOnClose,
      forceClearOpenBillsOnCloseShift: AppSettings.forceClearOpenBillsOnCloseShift,
      bypassKitchen: AppSettings.bypassKitchen,
      bypassTableManagement: AppSettings.bypassTableManagement,
      directPaymentMode: AppSettings.directPaymentMode,
      printQueueNumber: AppSettings.printQueueNumber,
      ignoreStock: AppSettings.ignoreStock,
      showSearchBar: AppSettings.showSearchBar,
      showProductImages: AppSettings.showProductImages,
      defaultPaymentMethod: AppSettings.defaultPaymentMethod,
      lastMerchantCode: AppSettings.lastMerchantCode,
      lastOutletId: AppSettings.lastOutletId,
    }).toEqual({
      autoSyncMaster: true,
      autoSyncTransactions: true,
      autoSyncShiftsOnClose: true,
      forceClearOpenBillsOnCloseShift: false,
      bypassKitchen: false,
      bypassTableManagement: false,
      directPaymentMode: false,
      printQueueNumber: true,
      ignoreStock: false,
      showSearchBar: true,
      showProductImages: true,
      defaultPaymentMethod: 'unpaid',
      lastMerchantCode: '',
      lastOutletId: 0,
    });
  });

  // The setters' promises are deliberately not awaited. The getters are synchronous, so a screen
  // that reads a setting right after changing it needs the new value before the write settles.
  it('reads a written value back at once, before the store has finished writing', () => {
    void AppSettings.setBypassKitchen(true);
    void AppSettings.setDefaultPaymentMethod('qris');
    void AppSettings.setLastOutletId(7);
    expect([AppSettings.bypassKitchen, AppSettings.defaultPaymentMethod, AppSettings.lastOutletId]).toEqual([
      true,
      'qris',
      7,
    ]);
  });
});

describe('queue numbers', () => {
  it('counts 1, 2, 3 in a day and starts at 1 after local midnight', () => {
    expect([
      AppSettings.getNextQueueNumber(),
      AppSettings.getNextQueueNumber(),
      AppSettings.getNextQueueNumber(),
    ]).toEqual([1, 2, 3]);
    // The last millisecond of the day still has the stored date, so 3 becomes 4. One millisecond
    // later the date differs, so the count restarts at 1 and the new day is stored, which lets the
    // following call reach 2.
    clock.set('2026-03-04T23:59:59.999');
    expect(AppSettings.getNextQueueNumber()).toBe(4);
    clock.set('2026-03-05T00:00:00.000');
    expect(AppSettings.getNextQueueNumber()).toBe(1);
    expect(AppSettings.getNextQueueNumber()).toBe(2);
  });

  it('setLastQueueNumberForToday(0) makes the next number 1, even after higher numbers', () => {
    AppSettings.getNextQueueNumber();
    AppSettings.getNextQueueNumber();
    AppSettings.setLastQueueNumberForToday(0);
    expect(AppSettings.getNextQueueNumber()).toBe(1);
    AppSettings.setLastQueueNumberForToday(40);
    expect(AppSettings.getNextQueueNumber()).toBe(41);
  });

  // Each case starts at 5. Yesterday's 9 is ignored because its date is neither the counter's day
  // nor today; 3 is ignored because 5 is already higher; 8 replaces 5, so 9 comes next.
  it.each([
    {
      name: "yesterday's date while the counter is on today",
      counter: 5,
      date: '2026-03-03',
      number: 9,
      next: 6,
    },
    { name: "today's date with a lower number", counter: 5, date: '2026-03-04', number: 3, next: 6 },
    { name: "today's date with a higher number", counter: 5, date: '2026-03-04', number: 8, next: 9 },
  ])('updateLastQueueNumberIfGreater: $name', ({ counter, date, number, next }) => {
    AppSettings.setLastQueueNumberForToday(counter);
    AppSettings.updateLastQueueNumberIfGreater(number, date);
    expect(AppSettings.getNextQueueNumber()).toBe(next);
  });

  it("updateLastQueueNumberIfGreater moves a counter still on yesterday to today's number", () => {
    // Storing 30 under 3 March and then moving the clock leaves a stale counter. For today's date
    // the 4 replaces it although 30 is higher, since numbers of different days are not compared.
    clock.set('2026-03-03T21:00:00');
    AppSettings.setLastQueueNumberForToday(30);
    clock.set('2026-03-04T08:00:00');
    AppSettings.updateLastQueueNumberIfGreater(4, '2026-03-04');
    expect(AppSettings.getNextQueueNumber()).toBe(5);
  });
});
