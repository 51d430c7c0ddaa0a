// "/auth": sign-in, token refresh, sign-out and the current user.
import { Hono } from 'hono';

import {
  accountMismatch,
  bearerToken,
  fail,
  isNonEmptyText,
  ok,
  readJsonObject,
  requireSession,
  unauthorized,
  type SimEnv,
} from '../../http';
import type { SimState, TokenRecord } from '../../state';

function tokenReply(state: SimState, record: TokenRecord) {
  return {
    access_token: record.token,
    account_number: record.account_number,
    requires_account_selection: false,
    token_type: 'Bearer',
    expires_in: Math.ceil(state.tokenTtlMs / 1000),
  };
}

export function authRoutes(state: SimState): Hono<SimEnv> {
  const app = new Hono<SimEnv>();
  const session = requireSession(state);

  // Needs no token; an X-Account-Number header is ignored (the body chooses the account).
  app.post('/login', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { email, password, account_number: accountNumber, device_id: deviceId } = body.value;

    const missing = [
      ...(isNonEmptyText(email) ? [] : ['email']),
      ...(typeof password === 'string' && password !== '' ? [] : ['password']),
    ];
    if (missing.length > 0) {
      return fail(c, 400, 'VALIDATION_ERROR', 'Enter your e-mail address and password.', {
        fields: missing,
      });
    }
    if (accountNumber != null && typeof accountNumber !== 'string') {
      return fail(c, 400, 'VALIDATION_ERROR', 'The account number must be text.', {
        fields: ['account_number'],
      });
    }
    if (deviceId != null && typeof deviceId !== 'string') {
      return fail(c, 400, 'VALIDATION_ERROR', 'The device id must be text.', {
        fields: ['device_id'],
      });
    }

    const user = state.findUserByEmail(email as string);
    if (!user || user.password !== password) {
      return fail(c, 401, 'INVALID_CREDENTIALS', 'Incorrect e-mail address or password.');
    }

    const device = isNonEmptyText(deviceId) ? deviceId : null;
    const chosen = isNonEmptyText(accountNumber) ? accountNumber.trim() : null;
    state.logins.push({
      at: new Date().toISOString(),
      user_id: user.user_id,
      account_number: chosen,
      device_id: device,
    });

    if (chosen === null && user.accounts.length > 1) {
      return ok(c, {
        requires_account_selection: true,
        accounts: state.accountEntries(user),
        is_technician: user.is_technician,
      });
    }
    const account = chosen ?? user.accounts[0]?.account_number;
    if (!account || !state.accessOf(user, account)) {
      return fail(
        c,
        403,
        'FORBIDDEN',
        'Your login has no access to that company account. Choose one of your accounts.',
      );
    }
    return ok(c, tokenReply(state, state.issueToken(user.user_id, account, device)));
  });

  // Swaps a known, unrevoked token (expired is fine) for a new one of the same login and account.
  app.post('/refresh', (c) => {
    const token = bearerToken(c);
    if (!token) return unauthorized(c, 'missing');
    const check = state.checkToken(token, { allowExpired: true });
    if (!check.ok) {
      return fail(
        c,
        401,
        'UNAUTHORIZED',
        'Your session can no longer be renewed. Please sign in again.',
      );
    }
    const mismatch = accountMismatch(c, check.record, { optional: true });
    if (mismatch) return mismatch;
    state.revokeToken(token);
    const fresh = state.issueToken(
      check.record.user_id,
      check.record.account_number,
      check.record.device_id,
    );
    return ok(c, {
      access_token: fresh.token,
      account_number: fresh.account_number,
      token_type: 'Bearer',
      expires_in: Math.ceil(state.tokenTtlMs / 1000),
    });
  });

  app.post('/logout', session, (c) => {
    state.revokeToken(c.get('session').token.token);
    return ok(c, { logged_out: true });
  });

  app.get('/me', session, (c) => {
    const { user, access } = c.get('session');
    return ok(c, state.me(user, access));
  });

  return app;
}
