// Inventory: the warehouse's products, purchase orders and goods receipts.
import { Hono } from 'hono';

import { defineArea } from '../../area';
import { fail, ok, type SimEnv } from '../../http';
import { inventoryRoutes } from './routes';
import { InventoryStore } from './store';

export const inventoryArea = defineArea({
  name: 'inventory',
  base: '/inventory',
  createStore: (state) => new InventoryStore(state),
  routes: inventoryRoutes,
  control: (state, store) => {
    const app = new Hono<SimEnv>();
    // Everything of one account: its products with their stock, its orders (every status) with
    // their lines, and its receipts (newest first) with their lines and notes.
    app.get('/inventory', (c) => {
      const account = c.req.query('account');
      if (!account) {
        return fail(c, 400, 'VALIDATION_ERROR', 'Name the company account in "account".');
      }
      if (!state.company(account)) {
        return fail(c, 404, 'NOT_FOUND', `There is no seeded account "${account}".`);
      }
      return ok(c, store().snapshot(account));
    });
    return app;
  },
  bulk: {
    // Purchase order 990 with N lines, for the receive screen at warehouse scale.
    po_lines: (store, { accountNumber }, count) => store.addBulkOrder(accountNumber, count),
  },
});
