// What the payslip screens show for a payslip, as the payroll service read it: labels, the net
// line, the period line and the lines. Amounts go through the app's one money form.
import type { Amount, PayslipLine, PayslipSummary, Payslip } from '@/api/payroll';
import { displayText, formatMoney } from '@/ui/format';
import { exactNumber, readDecimal } from '@/wire/decimal';

/** The text, or the empty text when there is none. */
const textOf = (value: string | undefined) => value ?? '';

/** The list label: the run label, else "Pay {pay date}", else "Payslip" when it has neither. */
export function payslipListLabel(payslip: PayslipSummary): string {
  const label = textOf(payslip.run_label);
  if (label) return label;
  const payDate = textOf(payslip.pay_date);
  return payDate ? `Pay ${payDate}` : 'Payslip';
}

/** The detail's title: the run label, else "Payslip". */
export function payslipTitle(payslip: Payslip): string {
  return displayText(payslip.run_label, 'Payslip');
}

/**
 * The list's net line: "Net R 12.50" for a number or numeric text, "Net —" when absent or
 * empty, and "Net {text as sent}" for any other text.
 */
export function netLine(netPay: Amount | undefined): string {
  return `Net ${formatMoney(netPay)}`;
}

/** "{start} → {end}", each "—" when absent. */
export function periodText(payslip: PayslipSummary | Payslip): string {
  return `${displayText(payslip.period_start)} → ${displayText(payslip.period_end)}`;
}

/** The detail's period line, followed by " · paid {pay date}" when there is a pay date. */
export function detailPeriodLine(payslip: Payslip): string {
  const payDate = textOf(payslip.pay_date);
  return payDate ? `${periodText(payslip)} · paid ${payDate}` : periodText(payslip);
}

/** The lines of a payslip, in the order sent. */
export function payslipLines(payslip: Payslip): PayslipLine[] {
  return payslip.lines;
}

/** A line's label: its description, else its code, else "Line item". */
export function lineLabel(line: PayslipLine): string {
  return displayText(line.description, '') || displayText(line.code, 'Line item');
}

/**
 * The payslip id of a route parameter: decimal digits, with a fraction after a point when it has
 * one ("7001", "7001.5"; leading zeros name the same id). Undefined for anything else (a sign,
 * a space, an exponent, another base, "Infinity", an empty or missing parameter) and for an id
 * a number cannot hold exactly: above Number.MAX_SAFE_INTEGER or with too many digits, it would
 * name another payslip.
 */
export function payslipIdOf(param: string | string[] | undefined): number | undefined {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' || !/^\d+(?:\.\d+)?$/.test(text)) return undefined;
  const decimal = readDecimal(text);
  const id = decimal && exactNumber(decimal);
  return id !== undefined && id <= Number.MAX_SAFE_INTEGER ? id : undefined;
}
