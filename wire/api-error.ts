// The one error type of every failed exchange with the API, and the questions callers ask of
// one: did an answer arrive at all, and is the login missing its employee record.

export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly details?: unknown;

  constructor(code: string, message: string, status: number, details?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    if (details !== undefined) this.details = details;
  }
}

/** No answer arrived, or the server failed (status 0 or 500 and above). */
export function isOfflineError(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 0 || error.status >= 500);
}

/** The login is not linked to an employee record. */
export function isEmployeeLinkError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.code === 'NO_EMPLOYEE' ||
      (error.status === 400 && error.message.toLowerCase().includes('employee')))
  );
}
