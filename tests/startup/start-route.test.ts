import type { RestoreOutcome } from '@/auth/session-restore';
import { startSignedOutAtSignIn } from '@/startup/start-route';

const mockSettled = jest.fn<RestoreOutcome | null, []>();
const mockPath = jest.fn<string | null, []>();
const mockReplaced = jest.fn<void, [string]>();

jest.mock('@/auth/session-restore', () => ({ startupSettledOutcome: () => mockSettled() }));
jest.mock('@/platform/start-path', () => ({
  startPath: () => mockPath(),
  replaceStartPath: (to: string) => mockReplaced(to),
}));

describe('start path before the router loads', () => {
  beforeEach(() => {
    mockReplaced.mockClear();
  });

  it('opens a signed-out start at "/" at the sign-in path', () => {
    mockSettled.mockReturnValue({ kind: 'signed-out' });
    mockPath.mockReturnValue('/');
    startSignedOutAtSignIn();
    expect(mockReplaced.mock.calls).toEqual([['/login']]);
  });

  it.each<[string, RestoreOutcome | null, string | null]>([
    ['the read has not settled yet', null, '/'],
    ['a session was restored', { kind: 'restored', record: null }, '/'],
    ['the stored token could not be read', { kind: 'unreadable', error: new Error('x') }, '/'],
    ['the bootstrap failed', { kind: 'bootstrap-failed', error: new Error('x') }, '/'],
    ['the start is a deep link', { kind: 'signed-out' }, '/timesheet'],
    ['the start path is unknown', { kind: 'signed-out' }, null],
  ])('leaves the start path alone when %s', (_case, outcome, start) => {
    mockSettled.mockReturnValue(outcome);
    mockPath.mockReturnValue(start);
    startSignedOutAtSignIn();
    expect(mockReplaced).not.toHaveBeenCalled();
  });
});
