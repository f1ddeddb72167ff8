/**
 * True for an `employees` row that stored sales or shifts refer to. Such a row is never deleted (the foreign
 * keys refuse it); it is kept inactive instead, under "ID#id" so that its sign-in ID is free for another row.
 */
export const EMPLOYEE_HAS_HISTORY = `(EXISTS (SELECT 1 FROM transactions t WHERE t.employee_id = employees.id)
  OR EXISTS (SELECT 1 FROM shifts s WHERE s.employee_id = employees.id))`;

/** Sets aside the rows that match `where`: those without history go, the others are kept inactive. */
export function setEmployeesAside(where: string): string[] {
  return [
    `DELETE FROM employees WHERE (${where}) AND NOT ${EMPLOYEE_HAS_HISTORY}`,
    `UPDATE employees SET is_active = 0,
       employee_id = CASE WHEN employee_id LIKE '%#' || id THEN employee_id ELSE employee_id || '#' || id END
     WHERE ${where}`,
  ];
}
