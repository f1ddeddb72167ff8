/*
 * Checks that `ReleaseUpdate` takes over and reloads only while nobody is signed in, and how long
 * it keeps the update screen up. A fake sign-in supplies the employee, and two counters stand in
 * for the take-over request and the page reload. Time is faked, so the patience limit can be
 * tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../core/observable';
import { Employee } from '../models/Employee';
import { ReleaseUpdate } from './releaseUpdate';

class FakeAuth extends Observable {
  currentEmployee: Employee | null = null;
  set(employee: Employee | null) {
    this.currentEmployee = employee;
    this.notifyListeners();
  }
}

const cashier = Employee.fromJson({
  id: 2,
  merchant_id: 1,
  outlet_id: 1,
  employee_id: 'kasir1',
  name: 'Sari',
  role: 'cashier',
  is_active: true,
});

/** A release update over a fake sign-in, counting take-over requests and reloads. */
function setUp(patienceMs = 1000) {
  const auth = new FakeAuth();
  const counts = { takeOvers: 0, reloads: 0 };
  // The counter replaces the default reload of the window, and the patience is 1000 ms here
  // instead of 30000.
  const update = new ReleaseUpdate(auth, () => (counts.reloads += 1), patienceMs);
  const ready = () => update.ready(() => (counts.takeOvers += 1));
  return { auth, counts, update, ready };
}

describe('a new release of the terminal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('on the login screen, takes over at once behind the update screen and reloads when it has', () => {
    const { counts, update, ready } = setUp();
    // With nobody signed in the work runs inside this call, so the counts can be read straight
    // after it.
    ready();
    expect({ ...counts, applying: update.applying }).toEqual({ takeOvers: 1, reloads: 0, applying: true });
    update.tookOver();
    expect(counts.reloads).toBe(1);
  });

  it('waits through a sign-in for the next sign-out, and takes over once', () => {
    const { auth, counts, update, ready } = setUp();
    auth.set(cashier);
    ready();
    // The listener is notified but still finds an employee, so it stays subscribed and does
    // nothing.
    auth.set(cashier); // any other change while signed in
    expect({ ...counts, applying: update.applying }).toEqual({ takeOvers: 0, reloads: 0, applying: false });
    auth.set(null);
    expect({ takeOvers: counts.takeOvers, applying: update.applying }).toEqual({
      takeOvers: 1,
      applying: true,
    });
    // The listener unsubscribed itself before it ran the work, so a second sign-out finds nothing
    // left to do.
    auth.set(cashier);
    auth.set(null);
    expect(counts.takeOvers).toBe(1);
  });

  it('gives the login screen back when the release is slow, and then never reloads a signed-in terminal', () => {
    const { auth, counts, update, ready } = setUp(1000);
    ready();
    // One millisecond short of the limit the update screen still stands; the next one ends it.
    vi.advanceTimersByTime(999);
    expect(update.applying).toBe(true);
    vi.advanceTimersByTime(1);
    expect(update.applying).toBe(false);
    auth.set(cashier);
    // The release comes after the patience ran out and a cashier signed in, so the reload is held
    // until the sign-out below.
    update.tookOver();
    expect(counts.reloads).toBe(0);
    auth.set(null);
    expect(counts.reloads).toBe(1);
  });

  it('keeps the update screen up until the reload when the release takes over in time', () => {
    const { counts, update, ready } = setUp(1000);
    ready();
    // Taking over at 500 ms clears the timer that would have fired at 1000, so the later 5000 ms
    // do not bring the login screen back before the reload.
    vi.advanceTimersByTime(500);
    update.tookOver();
    vi.advanceTimersByTime(5000);
    expect({ reloads: counts.reloads, applying: update.applying }).toEqual({ reloads: 1, applying: true });
  });
});
