// Sign-in, token refresh, sign-out and the current user.
import { defineArea } from '../../area';
import { authRoutes } from './routes';

export const authArea = defineArea({
  name: 'auth',
  base: '/auth',
  createStore: () => undefined,
  routes: (state) => authRoutes(state),
});
