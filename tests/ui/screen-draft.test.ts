import {
  clearDrafts,
  DRAFT_MAX_AGE_MS,
  draftKey,
  readDraft,
  writeDraft,
} from '@/ui/forms/screen-draft';
import { keyValueStoreFake } from '@/tests/support/fakes/key-value-store';

const thandi = { login: '7', account: '10021', record: '990' };

beforeEach(() => keyValueStoreFake.reset());

describe('screen drafts in the key-value store', () => {
  it('gives back the entries of the same scope and drops any other', async () => {
    const now = Date.UTC(2026, 11, 31, 8);
    const cases = [
      { scope: thandi, kept: true },
      { scope: { ...thandi, login: '8' }, kept: false },
      { scope: { ...thandi, account: '41103' }, kept: false },
      { scope: { ...thandi, record: '991' }, kept: false },
    ];
    for (const { scope, kept } of cases) {
      await writeDraft('stock-receive', thandi, { lines: { a: '3' } }, now);
      const read = await readDraft('stock-receive', scope, now + 1000);
      expect(read).toEqual(kept ? { lines: { a: '3' } } : null);
      // A draft of another scope is deleted, not left for later.
      expect(keyValueStoreFake.values.has(draftKey('stock-receive'))).toBe(kept);
    }
  });

  it('drops a draft older than a day, from the future, or not its own shape', async () => {
    const now = Date.UTC(2026, 11, 31, 8);
    await writeDraft('expense-capture', thandi, { amount: '5' }, now - DRAFT_MAX_AGE_MS);
    expect(await readDraft('expense-capture', thandi, now)).toBeNull();
    await writeDraft('expense-capture', thandi, { amount: '5' }, now + 60_000);
    expect(await readDraft('expense-capture', thandi, now)).toBeNull();
    keyValueStoreFake.values.set(draftKey('expense-capture'), '{"amount":"5"}');
    expect(await readDraft('expense-capture', thandi, now)).toBeNull();
    expect(keyValueStoreFake.values.size).toBe(0);
  });

  it('clears every draft at sign-out and other logins\u2019 drafts at a sign-in', async () => {
    await writeDraft('stock-receive', thandi, { lines: {} });
    await writeDraft('expense-capture', { login: '8', account: '10021' }, { amount: '5' });
    await clearDrafts('7');
    expect([...keyValueStoreFake.values.keys()]).toEqual([draftKey('stock-receive')]);
    await clearDrafts();
    expect(keyValueStoreFake.values.size).toBe(0);
  });

  it('a failing store is a warning, never a failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    keyValueStoreFake.failReads = true;
    keyValueStoreFake.failWrites = true;
    await expect(writeDraft('stock-receive', thandi, { lines: {} })).resolves.toBeUndefined();
    await expect(readDraft('stock-receive', thandi)).resolves.toBeNull();
    await expect(clearDrafts()).resolves.toBeUndefined();
    expect(warn.mock.calls.every(([tag]) => tag === '[drafts]')).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
