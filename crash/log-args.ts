/**
 * A caught failure as the last arguments of a console line: the value itself, or nothing when
 * there is none (a rejection without a reason), so that no line ends in a bare "undefined".
 */
export function failureArgs(failure: unknown): unknown[] {
  return failure === undefined ? [] : [failure];
}
