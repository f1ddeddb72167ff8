import { flagToInt, optionalInt, requireFlag, requireInt, requireText, type JsonMap } from './json';

/** Staff roles. admin: everything, plus figures and reports; cashier: orders, payments, shifts; kitchen: the
 * kitchen display; waiter: known to the data only. */
export type Role = 'admin' | 'cashier' | 'kitchen' | 'waiter';

/** A member of staff, from the server's login answer or an employees row. The PIN hash is never part of it. */
export class Employee {
  constructor(
    readonly id: number,
    readonly merchantId: number,
    readonly outletId: number | null,
    readonly employeeId: string,
    readonly name: string,
    readonly role: string,
    readonly isActive: boolean,
  ) {}

  static fromJson(map: JsonMap): Employee {
    return new Employee(
      requireInt(map, 'id'),
      requireInt(map, 'merchant_id'),
      optionalInt(map, 'outlet_id'),
      requireText(map, 'employee_id'),
      requireText(map, 'name'),
      requireText(map, 'role'),
      requireFlag(map, 'is_active'),
    );
  }

  toJson() {
    return {
      id: this.id,
      merchant_id: this.merchantId,
      outlet_id: this.outletId,
      employee_id: this.employeeId,
      name: this.name,
      role: this.role,
      is_active: flagToInt(this.isActive),
    };
  }
}
