// Accounting: the expense claims of a company and their categories.
import { Hono } from 'hono';

import { defineArea } from '../../area';
import { fail, ok, type SimEnv } from '../../http';
import { expensesRoutes } from './routes';
import { ExpensesStore } from './store';

export const expensesArea = defineArea({
  name: 'expenses',
  base: '/accounting',
  createStore: (state) => new ExpensesStore(state),
  routes: expensesRoutes,
  control: (state, store) => {
    const app = new Hono<SimEnv>();
    // The claims of an account (all accounts when `account` is absent), newest first.
    app.get('/expenses', (c) => {
      const account = c.req.query('account');
      if (account !== undefined && !state.company(account)) {
        return fail(c, 404, 'NOT_FOUND', `There is no seeded account "${account}".`);
      }
      const accounts = account ? [account] : state.companies.map((entry) => entry.account_number);
      return ok(
        c,
        accounts.flatMap((number) =>
          store()
            .expensesOf(number)
            .map((expense) => ({ account_number: number, ...expense })),
        ),
      );
    });
    return app;
  },
  bulk: {
    // Claims of the company's other employees, and the login's own claims: together a list of
    // N company claims of which M are the user's, e.g. { expenses: 4800, own_expenses: 200 }.
    expenses: (store, { user, accountNumber }, count) =>
      store.addBulk(user.user_id, accountNumber, count, false),
    own_expenses: (store, { user, accountNumber }, count) =>
      store.addBulk(user.user_id, accountNumber, count, true),
  },
});
