/** A WHERE clause built from the filters a request set: each condition with its bound values. */
export class Conditions {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];

  constructor(sql: string, ...values: unknown[]) {
    this.add(sql, ...values);
  }

  add(sql: string, ...values: unknown[]): this {
    this.parts.push(sql);
    this.params.push(...values);
    return this;
  }

  /** Adds `sql` with `value` bound, when the filter has a value. */
  when(value: unknown, sql: string): this {
    return value === undefined ? this : this.add(sql, value);
  }

  get sql(): string {
    return this.parts.join(' AND ');
  }
}
