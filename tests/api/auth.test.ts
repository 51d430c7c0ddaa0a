import {
  fetchBootstrap,
  fetchMe,
  fetchNfcCredential,
  fetchNotifications,
  linkEmployee,
  login,
  logout,
  markNotificationRead,
  refreshToken,
} from '@/api/auth';
import { registerCurrentDevice } from '@/device/registration';
import { ApiError, getStoredAccount, getStoredToken, setStoredAccount } from '@/api/client';
import { SEED_USERS, UNLINKED_EMPLOYEE_IDS } from '@/simulator/seed';
import { consoleEntries } from '@/tests/support/console';
import { appInfoFake } from '@/tests/support/fakes/app-info';
import { simulatorForTests } from '@/tests/support/simulator';

const { employee, technician, unlinked } = SEED_USERS;
const sim = simulatorForTests();

const loginBodies = async () => (await sim.requests({ path: '/auth/login' })).map((r) => r.body);

describe('login', () => {
  it('stores the token and account of a finished sign-in', async () => {
    const reply = await login(employee.email, employee.password);
    expect(reply.access_token).toEqual(expect.any(String));
    expect(await getStoredToken()).toBe(reply.access_token);
    expect(await getStoredAccount()).toBe(employee.accounts[0]);
  });

  it.each([
    ['neither', undefined, undefined, {}],
    ['empty texts', '', '', {}],
    [
      'both',
      technician.accounts[1],
      'device-1',
      { account_number: technician.accounts[1], device_id: 'device-1' },
    ],
  ])(
    'sends account_number and device_id only when given (%s)',
    async (_name, account, device, extra) => {
      await login(technician.email, technician.password, account, device).catch(() => undefined);
      // The simulator's log keeps the password masked.
      expect(await loginBodies()).toEqual([
        { email: technician.email, password: '********', ...extra },
      ]);
    },
  );

  it('stores nothing when the login asks for an account', async () => {
    const reply = await login(technician.email, technician.password);
    expect(reply.requires_account_selection).toBe(true);
    expect(reply.accounts?.map((a) => a.account_number)).toEqual(technician.accounts);
    expect(reply.is_technician).toBe(true);
    expect(await getStoredToken()).toBeNull();
    expect(await getStoredAccount()).toBeNull();
  });

  it('signs in to the chosen account of a technician', async () => {
    const chosen = technician.accounts[1] as string;
    await login(technician.email, technician.password, chosen);
    expect(await getStoredAccount()).toBe(chosen);
    expect((await fetchMe()).account_number).toBe(chosen);
  });

  it('stores a token sent with an account request as well', async () => {
    await sim.fault({
      path: '/auth/login',
      status: 200,
      body: {
        success: true,
        data: {
          requires_account_selection: true,
          access_token: 'both-token',
          account_number: 'A-1',
          accounts: [],
        },
      },
    });
    const reply = await login(employee.email, employee.password);
    expect(reply.requires_account_selection).toBe(true);
    expect(await getStoredToken()).toBe('both-token');
    expect(await getStoredAccount()).toBe('A-1');
  });

  it.each([
    ['keeps the chosen account', 'CHOSEN-1', 'CHOSEN-1'],
    ['deletes a stale account when none was chosen', undefined, null],
  ])('for a token without an account number it %s', async (_name, chosen, expected) => {
    await setStoredAccount('STALE-9');
    await sim.fault({
      path: '/auth/login',
      status: 200,
      body: { success: true, data: { access_token: 'lonely-token' } },
    });
    await login(employee.email, employee.password, chosen);
    expect(await getStoredToken()).toBe('lonely-token');
    expect(await getStoredAccount()).toBe(expected);
  });

  it.each([
    ['data null', { success: true, data: null }],
    ['no data at all', { success: true }],
    [
      'neither token nor account choice',
      { success: true, data: { requires_account_selection: false } },
    ],
  ])('fails clearly and stores nothing for an answer with %s', async (_name, body) => {
    await sim.fault({ path: '/auth/login', status: 200, body });
    await expect(login(employee.email, employee.password)).rejects.toMatchObject({
      code: 'NO_SESSION',
      message: 'Sign-in failed: the server sent no session.',
    });
    expect(await getStoredToken()).toBeNull();
  });

  it("shows the server's message for a wrong password", async () => {
    const error = await login(employee.email, 'nope').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect((error as ApiError).message).toBe('Incorrect e-mail address or password.');
  });
});

describe('logout', () => {
  it('revokes the token on the server and forgets it', async () => {
    await login(employee.email, employee.password);
    const token = await getStoredToken();
    await logout();
    expect(await getStoredToken()).toBeNull();
    expect(await getStoredAccount()).toBeNull();
    const res = await fetch(`${sim.apiUrl}/auth/me`, {
      headers: {
        Authorization: `Bearer ${token}`,
        'X-Account-Number': employee.accounts[0] as string,
      },
    });
    expect(res.status).toBe(401);
  });

  it('still forgets the session when the server cannot be reached', async () => {
    await login(employee.email, employee.password);
    await sim.fault({ path: '/auth/logout', drop: true });
    await expect(logout()).resolves.toBeUndefined();
    expect(await getStoredToken()).toBeNull();
    expect(await getStoredAccount()).toBeNull();
  });
});

describe('refreshToken', () => {
  it('fails with REFRESH_FAILED when the refresh is refused', async () => {
    await login(employee.email, employee.password);
    await sim.fault({ path: '/auth/refresh', status: 401 });
    await expect(refreshToken()).rejects.toMatchObject({
      code: 'REFRESH_FAILED',
      message: 'Session refresh failed — please sign in again.',
      status: 401,
    });
  });
});

describe('platform', () => {
  it('fetches a complete bootstrap record', async () => {
    await login(employee.email, employee.password);
    const record = (await fetchBootstrap())!;
    expect(record.me).toMatchObject({
      user_id: employee.user_id,
      account_number: employee.accounts[0],
    });
    expect(record.me?.employee_id).toEqual(expect.any(Number));
    expect(record.menus?.length).toBeGreaterThan(0);
    expect(record.widgets?.length).toBeGreaterThan(0);
    expect(record.preferences).toBeDefined();
    expect(record.profile?.default_home).toEqual(expect.any(String));
  });

  it.each([
    ['with a device name', 'Pixel 8', { model: 'Pixel 8', app_version: '1.0.0' }],
    ['without a device name', null, { app_version: '1.0.0' }],
  ])('registers the device %s', async (_name, deviceName, expected) => {
    await login(employee.email, employee.password);
    appInfoFake.info.deviceName = deviceName;
    await registerCurrentDevice();
    const [request] = await sim.requests({ path: '/platform/devices' });
    expect(request?.body).toEqual({
      device_id: expect.any(String),
      platform: 'android',
      ...expected,
    });
  });

  it('logs a failed registration as a warning and does not fail', async () => {
    await login(employee.email, employee.password);
    await sim.fault({ path: '/platform/devices', status: 500 });
    await expect(registerCurrentDevice()).resolves.toBeUndefined();
    expect(consoleEntries('warn').map((e) => e.args[0])).toEqual(['[device] registration failed']);
  });

  it('marks a notification read without a body', async () => {
    await login(employee.email, employee.password);
    const unread = (await fetchNotifications()).find((n) => !n.is_read);
    expect(unread).toBeDefined();
    await markNotificationRead(unread!.notification_id!);
    const path = `/platform/notifications/${unread!.notification_id}/read`;
    const [request] = await sim.requests({ path });
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBeUndefined();
    const after = await fetchNotifications();
    expect(after.find((n) => n.notification_id === unread!.notification_id)?.is_read).toBe(true);
  });

  it('links an unlinked login to an employee record', async () => {
    await login(unlinked.email, unlinked.password);
    const before = (await fetchBootstrap())!;
    expect(before.me?.employee_id ?? null).toBeNull();
    const employeeId = UNLINKED_EMPLOYEE_IDS[unlinked.accounts[0] as string]?.[0] as number;
    await linkEmployee(employeeId);
    expect((await fetchBootstrap())!.me?.employee_id).toBe(employeeId);
  });

  it('reads the NFC credential', async () => {
    await login(employee.email, employee.password);
    const credential = await fetchNfcCredential();
    expect(credential).toHaveProperty('card_number');
  });
});
