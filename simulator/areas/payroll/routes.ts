// "/payroll": the employee self-service endpoint "/payroll/ess", one path whose `action` query
// names the read: "payslips" (the list), "payslip" (one, by `id`) and "bank" (the bank accounts
// on file). An employee reads only the own payroll: another employee's payslip is not found.
import { Hono } from 'hono';

import { employeeOf, fail, ok, requireSession, wholeNumberId, type SimEnv } from '../../http';
import type { SimState } from '../../state';
import type { PayrollStore } from './store';

const ACTIONS = ['payslips', 'payslip', 'bank'];
const PAYROLL = { key: 'payroll', label: 'Payroll' };

export function payrollRoutes(state: SimState, store: () => PayrollStore): Hono<SimEnv> {
  const app = new Hono<SimEnv>();
  const session = requireSession(state);

  app.get('/ess', session, (c) => {
    const action = c.req.query('action');
    if (!action) {
      return fail(c, 400, 'VALIDATION_ERROR', 'Say which payroll read you want in "action".', {
        fields: ['action'],
      });
    }
    if (!ACTIONS.includes(action)) {
      return fail(c, 400, 'VALIDATION_ERROR', `Payroll has no action "${action}".`, {
        fields: ['action'],
      });
    }
    const employee = employeeOf(c, state, PAYROLL);
    if (employee instanceof Response) return employee;
    const account = c.get('session').access.account_number;

    if (action === 'payslips') return ok(c, store().payslipList(account, employee));
    if (action === 'bank') return ok(c, store().bankAccountsOf(account, employee));

    const idText = c.req.query('id');
    if (idText === undefined || idText.trim() === '') {
      return fail(c, 400, 'VALIDATION_ERROR', 'Say which payslip you want in "id".', {
        fields: ['id'],
      });
    }
    const id = wholeNumberId(idText.trim());
    const payslip = id === undefined ? undefined : store().payslip(account, employee, id);
    if (!payslip) return fail(c, 404, 'NOT_FOUND', 'That payslip was not found.');
    return ok(c, payslip);
  });

  return app;
}
