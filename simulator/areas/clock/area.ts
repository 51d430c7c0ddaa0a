// Time and attendance: the mobile clock (status, punches, timesheet).
import { Hono } from 'hono';

import { defineArea } from '../../area';
import { fail, ok, type SimEnv } from '../../http';
import { clockRoutes } from './routes';
import { ClockStore } from './store';

export const clockArea = defineArea({
  name: 'clock',
  base: '/time_and_attendance',
  createStore: (state) => new ClockStore(state),
  routes: clockRoutes,
  control: (state, store) => {
    const app = new Hono<SimEnv>();
    // The punches recorded, with their positions; `user` (key, e-mail or id) and `account` narrow
    // the list.
    app.get('/punches', (c) => {
      const wanted = c.req.query('user');
      const account = c.req.query('account');
      let userId: number | undefined;
      if (wanted) {
        const user = state.findUserByName(wanted);
        if (!user) return fail(c, 404, 'NOT_FOUND', `There is no seeded user "${wanted}".`);
        userId = user.user_id;
      }
      const list = store().punches.filter(
        (entry) =>
          (userId === undefined || entry.user_id === userId) &&
          (!account || entry.account_number === account),
      );
      return ok(c, list);
    });
    return app;
  },
  bulk: {
    timecards: (store, { user, accountNumber }, count) =>
      store.addBulkTimecards(user.user_id, accountNumber, count),
  },
});
