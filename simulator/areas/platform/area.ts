// The platform: bootstrap, devices, notifications, NFC credential, employee link, attachments,
// receipt extraction, scanned codes and crash reports.
import { Hono } from 'hono';

import { defineArea } from '../../area';
import { ok, type SimEnv } from '../../http';
import { platformRoutes } from './routes';
import { PlatformStore } from './store';

export const platformArea = defineArea({
  name: 'platform',
  base: '/platform',
  createStore: (state) => new PlatformStore(state),
  routes: platformRoutes,
  control: (_state, store) => {
    const app = new Hono<SimEnv>();
    app.get('/crashes', (c) => ok(c, store().crashes));
    app.delete('/crashes', (c) => {
      store().crashes = [];
      return ok(c, { cleared: true });
    });
    return app;
  },
  bulk: {
    notifications: (store, { user }, count) => store.addBulkNotifications(user.user_id, count),
  },
});
