// Reading the employee id a user types to link the login to an employee record.

export const EMPLOYEE_ID_ERROR = 'Enter your numeric employee ID.';

/**
 * The employee id in the typed text: the text, trimmed, read as a number, when that is a whole
 * number greater than 0 ("34", " 34 ", "034" and "34.0" all give 34). Undefined for anything
 * else, and for a number too large to be sent exactly.
 */
export function parseEmployeeId(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** Whether the me record names an employee record (an `employee_id` that is present). */
export function isLinked(me: { employee_id?: unknown } | null | undefined): boolean {
  return me?.employee_id !== undefined && me?.employee_id !== null;
}
