// flushCrashQueue called while a flush is running: the session provider flushes after every
// restore, sign-in and token refresh, which may overlap the start-up flush or each other.
import { flushCrashQueue, resetCrashReporterForTests } from '@/crash/reporter';
import {
  CRASH_POST,
  queueFileNames,
  readCrashFile,
  seedCrashFile,
  storeSignedInSession,
} from '@/tests/support/crash-folder';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import { simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests({ resetEach: false });

beforeEach(async () => {
  resetCrashReporterForTests();
  await sim.reset();
});

const entry = (message: string) => ({ message, occurred_at: '2026-01-01T00:00:00.000Z' });
const seed = (i: number, message: string) =>
  seedCrashFile(`js-${1700000000000 + i}-${i}.json`, entry(message));

async function postedMessages(): Promise<string[]> {
  return (await sim.requests(CRASH_POST)).map((request) =>
    String((request.body as { message?: unknown }).message),
  );
}

async function waitForPosts(count: number): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if ((await sim.requests(CRASH_POST)).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${count} crash posts`);
}

describe('overlapping flushes', () => {
  it('never post an entry twice, and a report queued meanwhile goes out in the follow-up pass', async () => {
    ['a', 'b', 'c'].forEach((message, i) => seed(i, message));
    await sim.fault({ ...CRASH_POST, delayMs: 80, count: 3 });

    const first = flushCrashQueue();
    await waitForPosts(1);
    // Queued by another writer after the first pass has loaded the queue.
    seed(10, 'late');
    let secondDone = false;
    const second = flushCrashQueue().then(() => {
      secondDone = true;
    });
    const third = flushCrashQueue();
    const fourth = flushCrashQueue();

    await first;
    expect(secondDone).toBe(false);
    await Promise.all([second, third, fourth]);

    const posted = await postedMessages();
    expect([...posted].sort()).toEqual(['a', 'b', 'c', 'late']);
    expect(posted[posted.length - 1]).toBe('late');
    expect(queueFileNames()).toEqual([]);
  });

  it('collapse the calls made during one pass into exactly one more full pass', async () => {
    ['a', 'b'].forEach((message, i) => seed(i, message));
    await sim.fault({ ...CRASH_POST, status: 503, delayMs: 40, count: 100 });

    const calls = [flushCrashQueue()];
    await waitForPosts(1);
    for (let i = 0; i < 5; i++) calls.push(flushCrashQueue());
    await Promise.all(calls);

    // Each pass counts one failed attempt per entry: the first pass and one follow-up.
    expect(queueFileNames().map((name) => readCrashFile(name)?.attempts)).toEqual([2, 2]);
    expect(await postedMessages()).toEqual(['a', 'b', 'a', 'b']);

    // Once everything has settled a call starts a pass of its own.
    await flushCrashQueue();
    expect(queueFileNames().map((name) => readCrashFile(name)?.attempts)).toEqual([3, 3]);
  });

  it('deliver a report refused for an expired token once a flush follows the refresh', async () => {
    const data = await storeSignedInSession(sim);
    await sim.expireTokens();
    seed(0, 'captured while expired');
    await sim.fault({ ...CRASH_POST, delayMs: 60 });

    // The start-up flush posts with the expired token; the restore refreshes it meanwhile.
    const startUp = flushCrashQueue();
    await waitForPosts(1);
    const refreshed = await fetch(`${sim.apiUrl}/auth/refresh`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${data.access_token}`,
        'X-Account-Number': data.account_number,
      },
    });
    const token = ((await refreshed.json()) as { data: { access_token: string } }).data
      .access_token;
    secureStoreFake.values.set('velmora_access_token', token);
    const afterRefresh = flushCrashQueue();
    await Promise.all([startUp, afterRefresh]);

    expect((await sim.requests(CRASH_POST)).map((request) => request.status)).toEqual([401, 204]);
    expect((await sim.crashes()).map((crash) => crash.payload.message)).toEqual([
      'captured while expired',
    ]);
    expect(queueFileNames()).toEqual([]);
  });
});
