// Reading the employee id a user types to link the login to an employee record.
import { exactNumber, readDecimal } from '@/wire/decimal';

export const EMPLOYEE_ID_ERROR = 'Enter your numeric employee ID.';

/**
 * The employee id in the typed text: the text, trimmed, in decimal digits (a point with zeros
 * after it allowed), when that is a whole number greater than 0 ("34", " 34 ", "034" and "34.0"
 * all give 34). Undefined for anything else ("0x22", "3.4e1", "+34"), and for a number too
 * large to be sent exactly.
 */
export function parseEmployeeId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+(?:\.\d*)?$/.test(trimmed)) return undefined;
  const decimal = readDecimal(trimmed);
  const value = decimal && exactNumber(decimal);
  return value !== undefined && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** Whether the me record names an employee record (an `employee_id` that is present). */
export function isLinked(me: { employee_id?: number | string | null } | null | undefined): boolean {
  return me?.employee_id !== undefined && me?.employee_id !== null;
}
