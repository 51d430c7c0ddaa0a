// CapabilityGate against a real session restored from the simulator.
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider, useAuth } from '@/auth/session';
import { CapabilityGate, type CapabilityGateProps } from '@/navigation/capability-gate';
import { SEED_USERS, signIn, simulatorForTests } from '@/tests/support/simulator';

const { employee } = SEED_USERS;
// Real timers here: findBy* waits inside act while the session talks to the simulator.
const WAIT = { timeout: 5000 };

const sim = simulatorForTests();
beforeEach(async () => {
  // The employee holds accounting and the NFC badge; no inventory module or capability.
  await signIn(sim, employee);
});

function Loaded({ children }: { children: ReactNode }) {
  const { bootstrap, refreshBootstrap } = useAuth();
  if (!bootstrap) return <Text>Loading session</Text>;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh session"
        onPress={() => void refreshBootstrap()}
      >
        <Text>Refresh session</Text>
      </Pressable>
      {children}
    </>
  );
}

type Case = [
  name: string,
  props: Omit<CapabilityGateProps, 'children' | 'fallback'>,
  open: boolean,
];

const CASES: Case[] = [
  ['an open pack', { pack: 'expenses' }, true],
  ['a closed pack', { pack: 'inventory' }, false],
  ['a pack id not in the table', { pack: 'payroll' }, false],
  ['no inputs at all', {}, true],
  ['a held capability', { capability: 'accounting' }, true],
  ['a missing capability', { capability: 'inventory' }, false],
  ['an active module, asked in another spelling', { module: 'Access-Control' }, true],
  ['an inactive module', { module: 'inventory' }, false],
  ['a pack decides alone', { pack: 'expenses', capability: 'inventory' }, true],
];

async function renderGates(gates: Case[]) {
  render(
    <AuthProvider>
      <Loaded>
        {gates.map(([name, props]) => (
          <CapabilityGate key={name} {...props} fallback={<Text>{`closed: ${name}`}</Text>}>
            <Text>{`open: ${name}`}</Text>
          </CapabilityGate>
        ))}
      </Loaded>
    </AuthProvider>,
  );
  await screen.findByText('Refresh session', {}, WAIT);
}

it('shows the children when open and the fallback when closed', async () => {
  await renderGates(CASES);
  for (const [name, , open] of CASES) {
    expect(screen.queryByText(`open: ${name}`) !== null).toBe(open);
    expect(screen.queryByText(`closed: ${name}`) !== null).toBe(!open);
  }
});

it('shows nothing when closed without a fallback', async () => {
  render(
    <AuthProvider>
      <Loaded>
        <CapabilityGate pack="inventory">
          <Text>Stock content</Text>
        </CapabilityGate>
        <CapabilityGate pack="expenses">
          <Text>Expenses content</Text>
        </CapabilityGate>
      </Loaded>
    </AuthProvider>,
  );
  expect(await screen.findByText('Expenses content', {}, WAIT)).toBeOnTheScreen();
  expect(screen.queryByText('Stock content')).toBeNull();
});

it('re-decides every gate when the bootstrap record is refreshed', async () => {
  const gates = CASES.filter(
    ([, props]) => props.pack === 'expenses' || props.pack === 'inventory',
  );
  await renderGates(gates);
  expect(screen.getByText('open: an open pack')).toBeOnTheScreen();
  expect(screen.getByText('closed: a closed pack')).toBeOnTheScreen();

  // The back office moves the employee from accounting to stock.
  const access = sim.state.users.find((user) => user.email === employee.email)!.accounts[0]!;
  access.modules = access.modules.map((entry) =>
    entry.module_name === 'inventory' ? { ...entry, active: true, enabled: true } : entry,
  );
  access.capabilities = access.capabilities.filter((c) => c !== 'accounting').concat('inventory');
  access.menus = [...access.menus, { ...access.menus[0]!, code: 'stock', route: 'stock' }];

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Refresh session' }));
  });
  expect(await screen.findByText('open: a closed pack', {}, WAIT)).toBeOnTheScreen();
  expect(screen.getByText('closed: an open pack')).toBeOnTheScreen();
});
