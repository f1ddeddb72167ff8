import { beforeEach, describe, expect, it } from 'vitest';
import type { BluetoothPrinterLink, PairedDevice } from '../core/platform/bluetoothPrinter';
import { FixedClock } from '../core/platform/clock';
import type { SqlDatabase } from '../core/platform/database';
import { installServices, services } from '../core/platform/services';
import { ShiftProvider } from '../shifts/ShiftProvider';
import { payNewOrder, saveOpenOrder, voidOrder } from '../testing/orderFixtures';
import { openTestDatabase } from '../testing/testDatabase';
import { ManagerProvider } from './ManagerProvider';
import { verifyAdminPin } from './verifyPin';

let db: SqlDatabase;
let clock: FixedClock;

// A new clock and database for each test keep ids and counts predictable. Employee 2 is added as a
// cashier whose pin_hash is not a bcrypt hash, which the PIN cases at the end rely on.
beforeEach(async () => {
  clock = new FixedClock('2026-03-04T08:00:00.000');
  installServices({ clock });
  ({ db } = await openTestDatabase());
  await db.execute(
    "INSERT INTO employees (id, merchant_id, outlet_id, employee_id, name, pin_hash, role) VALUES (2, 1, 1, 'kasir1', 'Sari', 'x', 'cashier')",
  );
});

const line = (productId: number, quantity = 1) => [{ productId, quantity }];

/** A shift of `employeeId` from `start` to `end`, with the given sales inside it. */
async function closedShift(
  employeeId: number,
  end: string,
  sales: () => Promise<unknown>,
  start = '2026-03-04T08:00:00.000',
) {
  // The same provider opens and closes the shift, with the clock moved between the two steps so
  // that the window runs from start to end. The fixed amounts are 100000 at opening and 150000
  // counted at closing.
  const shifts = new ShiftProvider();
  clock.set(start);
  expect(await shifts.startShift(employeeId, 100000, 1, 1)).toBe(true);
  await sales();
  clock.set(end);
  await shifts.checkActiveShift(employeeId);
  expect(await shifts.closeShift(150000)).toBe(true);
  // The highest id is the shift just closed, as long as the sales callback opens no shift of its
  // own.
  const [{ id }] = await db.query<{ id: number }>('SELECT MAX(id) AS id FROM shifts');
  return id;
}

describe('ManagerProvider panel data', () => {
  it('lists closed shifts by role and counts every row an upload would send', async () => {
    const first = await closedShift(1, '2026-03-04T12:00:00.000', async () => {});
    const second = await closedShift(2, '2026-03-04T16:00:00.000', async () => {});
    await db.execute('UPDATE shifts SET sync_status = 1 WHERE id = ?', [first]);
    await new ShiftProvider().startShift(1, 0, 1, 1); // open: sent, but never listed

    const sold = await payNewOrder(db, { paymentType: 'cash', lines: line(1) });
    // Must come before the void and the open bill: run later, it would mark both as sent and the
    // transaction count would be 0.
    await db.execute('UPDATE transactions SET sync_status = 1');
    await voidOrder(db, sold.id); // a void of a synced sale goes again
    await saveOpenOrder(db, { lines: line(2) }); // so does an open bill

    const admin = new ManagerProvider(true);
    const cashier = new ManagerProvider(false);
    expect(await admin.refreshLocalData()).toBe(true);
    await cashier.refreshLocalData();
    // The later shift comes first, and the open one is missing even for the admin.
    expect(admin.shifts.map((s) => [s.id, s.employee_name, s.sync_status])).toEqual([
      [second, 'Sari', 0],
      [first, 'Tarvo Admin', 1],
    ]);
    expect(cashier.shifts.map((s) => s.id)).toEqual([second]);
    // Two transactions, the voided sale and the open bill; two shifts, the second closed one and
    // the open one, since the first was marked as sent.
    expect([admin.unsyncedTransactionCount, admin.unsyncedShiftCount]).toEqual([2, 2]);
    expect(admin.printerStations.map((s) => s.station_key)).toEqual(['cashier', 'kitchen', 'bar']);
    expect(admin.isLoading).toBe(false);
  });

  it('gives a shift report its sales again: per payment type inside the window, closed only', async () => {
    const id = await closedShift(1, '2026-03-04T12:00:00.000', async () => {
      // Moves the clock to 09:00, inside the 08:00 to 12:00 window. The voided card sale and the
      // cash sale of employee 2 fall in the same hour but must stay out of the report.
      clock.set('2026-03-04T09:00:00.000');
      await payNewOrder(db, { paymentType: 'cash', lines: line(1) });
      await payNewOrder(db, { paymentType: 'qris', lines: line(2) });
      const voided = await payNewOrder(db, { paymentType: 'card', lines: line(3) });
      await voidOrder(db, voided.id);
      await payNewOrder(db, { paymentType: 'card', lines: line(1, 2) });
      await payNewOrder(db, { paymentType: 'cash', employeeId: 2, lines: line(1) });
    });
    // One hour after the shift ended, so this cash sale must not raise the cash total.
    await payNewOrder(db, { at: '2026-03-04T13:00:00.000', paymentType: 'cash', lines: line(4) });
    const admin = new ManagerProvider(true);
    await admin.refreshLocalData();
    const shift = admin.shifts.find((s) => s.id === id)!;
    // Three sales remain: 22000 cash, 27500 by QRIS and 44000 by card, the last being two of the
    // 22000 product. Expected cash is 100000 + 22000 = 122000, so the 150000 counted leaves a
    // difference of 28000.
    expect(await admin.shiftReportInputs(shift)).toEqual({
      cashierName: 'Tarvo Admin',
      employeeId: 1,
      startTime: '2026-03-04T08:00:00.000',
      endTime: '2026-03-04T12:00:00.000',
      startingCash: 100000,
      expectedCash: 100000 + 22000,
      actualCash: 150000,
      difference: 150000 - 122000,
      cashTotal: 22000,
      qrisTotal: 27500,
      cardTotal: 44000,
      transactionCount: 3,
    });
    // A window without sales, 17:00 to 18:00, must give zeros rather than nulls.
    const empty = await closedShift(1, '2026-03-04T18:00:00.000', async () => {}, '2026-03-04T17:00:00.000');
    await admin.refreshLocalData();
    const figures = await admin.shiftReportInputs(admin.shifts.find((s) => s.id === empty)!);
    expect([figures.cashTotal, figures.qrisTotal, figures.cardTotal, figures.transactionCount]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('saves a printer station, and answers false with a message for one that is gone', async () => {
    const panel = new ManagerProvider(false);
    expect(await panel.updatePrinterStation(1, 'serial-1', '58mm', true)).toBe(true);
    expect(panel.printerStations[0]).toMatchObject({ printer_name: 'serial-1', paper_size: '58mm' });
    // A missing station counts as a failed save, not as an update that touched no row.
    expect(await panel.updatePrinterStation(99, 'x', '80mm', true)).toBe(false);
    expect(panel.errorMessage).toBe(
      'Gagal menyimpan konfigurasi printer: Printer station 99 does not exist.',
    );
    // The log has the bare error after its own prefix, while the panel's message is the Indonesian
    // one; the successful save logged nothing.
    expect(services.log.lines()).toEqual([
      'Error updating printer station: Printer station 99 does not exist.',
    ]);
  });
});

describe('ManagerProvider printers', () => {
  const printer: PairedDevice = { name: 'MTP-II', address: 'ble-id-1' };
  // By default each call of the link succeeds; the overrides are spread last, so a test names just
  // the call that should behave differently.
  function link(overrides: Partial<BluetoothPrinterLink>): BluetoothPrinterLink {
    return {
      listPairedDevices: async () => [printer],
      connect: async () => true,
      write: async () => {},
      disconnect: async () => {},
      listDevicesNeedingPairing: async () => [],
      pairNewPrinter: async () => printer,
      ...overrides,
    };
  }

  it('still lists the system printers when the Bluetooth list fails', async () => {
    installServices({
      bluetoothPrinter: link({
        listPairedDevices: async () => {
          throw new Error('Bluetooth is off');
        },
      }),
      printService: {
        ...services.printService,
        listPrinters: async () => [{ name: 'EPSON', url: 'ipp://e' }],
      },
    });
    const panel = new ManagerProvider(true);
    await panel.scanAvailablePrinters();
    // The Bluetooth error is caught inside the scan, so the system printers read before it are
    // still stored.
    expect([panel.systemPrinters.map((p) => p.name), panel.bluetoothDevices]).toEqual([['EPSON'], []]);
    expect(services.log.lines()).toEqual(['Error listing bluetooth printers: Bluetooth is off']);
  });

  // The outcome depends on where pairing stops: a chooser that throws gives failed with its
  // message, null gives cancelled, and a granted printer is paired or unreachable according to
  // connect.
  it.each([
    ['paired', link({}), { kind: 'paired', device: printer }],
    ['unreachable', link({ connect: async () => false }), { kind: 'unreachable', device: printer }],
    ['cancelled', link({ pairNewPrinter: async () => null }), { kind: 'cancelled' }],
    [
      'failed',
      link({
        pairNewPrinter: async () => {
          throw new Error('Pairing failed: SecurityError');
        },
      }),
      { kind: 'failed', message: 'Pairing failed: SecurityError' },
    ],
  ])('pairing that ends %s', async (_name, bluetoothPrinter, outcome) => {
    installServices({ bluetoothPrinter });
    const panel = new ManagerProvider(true);
    expect(await panel.pairPrinter('ble')).toEqual(outcome);
  });
});

describe('verifyAdminPin', () => {
  it.each([
    ['the right PIN of the employee', '123456', 1, true],
    ['a wrong PIN', '654321', 1, false],
    ['another employee (whose hash is not bcrypt)', '123456', 2, false],
    ['no such employee', '123456', 42, false],
    ['an empty PIN', '', 1, false],
  ])('%s', async (_name, pin, employeeId, expected) => {
    // Refusals resolve to false instead of rejecting, even for an unknown employee or a stored
    // hash that is not bcrypt.
    expect(await verifyAdminPin(pin, employeeId)).toBe(expected);
  });
});
