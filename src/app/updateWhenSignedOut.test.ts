/*
 * Checks that `updateWhenSignedOut` runs its callback once, either at once when nobody is signed
 * in or at the next sign-out, with a fake sign-in that notifies on each `set`, even when the
 * employee is the same.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import { Employee } from '../models/Employee';
import { updateWhenSignedOut } from './updateWhenSignedOut';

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

describe('a new release of the terminal', () => {
  it('takes over at once on the login screen', () => {
    const auth = new FakeAuth();
    let applied = 0;
    // The fake starts with no employee, so the callback must have run by the time this call
    // returns.
    updateWhenSignedOut(auth, () => (applied += 1));
    expect(applied).toBe(1);
  });

  it('waits through a sign-in for the next sign-out, and applies once', () => {
    const auth = new FakeAuth();
    auth.set(cashier);
    let applied = 0;
    updateWhenSignedOut(auth, () => (applied += 1));
    auth.set(cashier); // any other change while signed in
    expect(applied).toBe(0);
    auth.set(null);
    expect(applied).toBe(1);
    // A second sign-in and sign-out shows that the callback is not kept for later ones.
    auth.set(cashier);
    auth.set(null);
    expect(applied).toBe(1);
  });
});
