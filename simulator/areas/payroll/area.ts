// Payroll self-service: payslips with their lines, and the bank accounts on file.
import { defineArea } from '../../area';
import { payrollRoutes } from './routes';
import { PayrollStore } from './store';

export const payrollArea = defineArea({
  name: 'payroll',
  base: '/payroll',
  createStore: (state) => new PayrollStore(state),
  routes: payrollRoutes,
  bulk: {
    // For the employee the target's login is linked to now; a login without one gets none.
    payslips: (store, { user, accountNumber }, count) =>
      store.addBulkPayslipsOf(user.user_id, accountNumber, count),
  },
});
