// The rules of the expenses list, apart from the screen: how a claim's amount reads.
import type { Expense } from '@/api/expenses';
import { formatMoney } from '@/ui/format';

/** The amount of a row in the one money form ("R 199.95"); "—" without one. */
export function expenseAmount(expense: Expense): string {
  return formatMoney(expense.amount);
}
