// Human resources: leave types, balances and requests of the signed-in employee.
import { defineArea } from '../../area';
import { leaveRoutes } from './routes';
import { LeaveStore } from './store';

export const leaveArea = defineArea({
  name: 'leave',
  base: '/hr',
  createStore: (state) => new LeaveStore(state),
  routes: leaveRoutes,
  bulk: {
    // Requests of the employee record the target login is linked to in the target account.
    leave_requests: (store, { user, accountNumber }, count) => {
      const employeeId = store.employeeIdOf(user.user_id, accountNumber);
      if (employeeId === null) {
        throw new Error(`${user.email} is not linked to an employee record in ${accountNumber}.`);
      }
      store.addBulkRequests(accountNumber, employeeId, count);
    },
  },
});
