// The client's "[api]" failure line against a server that echoes the request back: the line
// names what failed, and nothing of the echo that is a credential or a bank number.
import { login } from '@/api/auth';
import {
  apiRequest,
  ApiError,
  getApiBaseUrl,
  getStoredAccount,
  getStoredToken,
} from '@/api/client';
import { SEED_USERS } from '@/simulator/seed';
import { consoleEntries } from '@/tests/support/console';
import { simulatorForTests } from '@/tests/support/simulator';

const employee = SEED_USERS.employee;
const BANK_NUMBER = '6234 5678 9012';

const sim = simulatorForTests();

it('writes code, status and message, and no echoed secret', async () => {
  await login(employee.email, employee.password);
  const token = (await getStoredToken()) as string;
  const account = (await getStoredAccount()) as string;
  const details = {
    echo: `GET /api/v1/auth/me\nAuthorization: Bearer ${token}\nX-Account-Number: ${account}`,
    request: {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: { email: employee.email, password: employee.password },
    },
    bank: { account_number: BANK_NUMBER, note: `Account number: ${BANK_NUMBER}` },
    field: 'employee_id',
  };
  await sim.fault({
    path: '/auth/me',
    status: 422,
    body: {
      success: false,
      error: {
        code: 'VALIDATION',
        message: `Rejected login=${employee.email}&password=${employee.password}`,
        details,
      },
    },
  });

  const failure = await apiRequest('/auth/me').catch((error: unknown) => error);
  // The caller still gets the whole answer; only the log is cleaned.
  expect(failure).toBeInstanceOf(ApiError);
  expect((failure as ApiError).details).toEqual(details);

  const lines = consoleEntries('error');
  expect(lines).toHaveLength(1);
  const [line] = lines;
  const leaks = [token, employee.password, BANK_NUMBER].filter((secret) =>
    line!.text.includes(secret),
  );
  expect(leaks).toEqual([]);
  expect(line!.args.slice(0, 6)).toEqual([
    '[api]',
    'GET',
    `${getApiBaseUrl()}/auth/me`,
    422,
    'VALIDATION',
    `Rejected login=${employee.email}\n[redacted]`,
  ]);
  expect(line!.args[6]).toMatchObject({
    field: 'employee_id',
    request: { headers: { accept: 'application/json' } },
  });
});
