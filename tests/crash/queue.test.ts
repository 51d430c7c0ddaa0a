import {
  captureCrash,
  FALLBACK_QUEUE_KEY,
  flushCrashQueue,
  resetCrashReporterForTests,
  type QueuedEntry,
} from '@/crash/reporter';
import { bumpAttempts, dropQueued, enqueue, loadQueued } from '@/crash/queue';
import { completePayload } from '@/crash/payload';
import { consoleEntries } from '@/tests/support/console';
import {
  CRASH_FOLDER_URI,
  CRASH_POST,
  queueFileNames,
  readCrashFile,
  seedCrashFile,
  type StoredEntry,
} from '@/tests/support/crash-folder';
import { fileSystemFake } from '@/tests/support/fakes/file-system';
import { keyValueStoreFake } from '@/tests/support/fakes/key-value-store';
import { simulatorForTests } from '@/tests/support/simulator';

const FOLDER = CRASH_FOLDER_URI;
type Stored = StoredEntry;

const sim = simulatorForTests({ resetEach: false });

beforeEach(async () => {
  resetCrashReporterForTests();
  await sim.reset();
});

// --- crash folder helpers

const seedFile = seedCrashFile;
const queueNames = queueFileNames;
const readFile = (name: string) => readCrashFile(name) as Stored;

/** A js- name from a fixed past time, so that it sorts before anything written now. */
const oldName = (i: number) => `js-${1700000000000 + i}-${i}.json`;
const stored = (message: string, attempts = 0) => ({
  message,
  occurred_at: '2026-01-01T00:00:00.000Z',
  attempts,
});

// --- fallback list helpers

function storeList(entries: unknown[]): void {
  keyValueStoreFake.values.set(FALLBACK_QUEUE_KEY, JSON.stringify(entries));
}

function storedList(): Stored[] {
  const text = keyValueStoreFake.values.get(FALLBACK_QUEUE_KEY);
  return text === undefined ? [] : (JSON.parse(text) as Stored[]);
}

const messagesOf = (entries: Stored[]) => entries.map((entry) => entry.message);

describe('crash folder queue', () => {
  it('writes "js-{ms}-{n}.json" with the payload and attempts 0', async () => {
    const payload = completePayload({ message: 'boom', device_id: 'd1' });
    const before = Date.now();
    const { id } = await enqueue(payload);
    const match = /^js-(\d+)-(0|[1-9]\d{0,5})\.json$/.exec(id);
    expect(match).not.toBeNull();
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
    expect(Number(match?.[1])).toBeLessThanOrEqual(Date.now());
    expect(readFile(id)).toEqual({ ...payload, attempts: 0 });
  });

  it.each([
    ['twenty js- files: the oldest js- goes', 20, false, [oldName(0)]],
    ['one crash- file among nineteen js- files: the crash- file goes', 19, true, ['crash-1.json']],
  ])('trims a 21st entry: %s', async (_label, jsCount, withCrashFile, removed) => {
    for (let i = 0; i < jsCount; i++) seedFile(oldName(i), stored(`old-${i}`));
    if (withCrashFile) seedFile('crash-1.json', stored('native'));
    seedFile('identity.json', { device_id: 'd' });
    seedFile('breadcrumb.json', { action: 'x' });
    const before = queueNames();
    const { id } = await enqueue(completePayload({ message: 'new' }));
    expect(queueNames()).toEqual([...before, id].filter((name) => !removed.includes(name)).sort());
    expect(queueNames()).toHaveLength(20);
    expect(fileSystemFake.namesIn(FOLDER)).toEqual(
      expect.arrayContaining(['identity.json', 'breadcrumb.json']),
    );
  });

  it('loads queue files: unparsable ones are deleted, other JSON is skipped and kept', async () => {
    seedFile(oldName(1), stored('first', 2));
    seedFile('crash-9.json', { message: 'native', occurred_at: 't' });
    seedFile(oldName(2), '{not json');
    seedFile(oldName(3), { note: 'not a crash' });
    seedFile('identity.json', { message: 'looks like one', occurred_at: 't' });
    seedFile('other.json', '{not json');

    const loaded = await loadQueued();
    expect(loaded.map((entry) => [entry.id, entry.payload.message])).toEqual(
      expect.arrayContaining([
        [oldName(1), 'first'],
        ['crash-9.json', 'native'],
      ]),
    );
    expect(loaded).toHaveLength(2);
    expect(fileSystemFake.namesIn(FOLDER).sort()).toEqual(
      ['crash-9.json', 'identity.json', oldName(1), oldName(3), 'other.json'].sort(),
    );
  });

  it('skips files it cannot read and keeps them', async () => {
    seedFile(oldName(1), stored('first'));
    fileSystemFake.failReads = true;
    expect(await loadQueued()).toEqual([]);
    expect(queueNames()).toEqual([oldName(1)]);
  });

  it('bumps the count in place, removes at 8, and never brings back a removed file', async () => {
    seedFile(oldName(1), stored('first', 6));
    const [entry] = (await loadQueued()) as [QueuedEntry];
    await bumpAttempts(entry, entry.payload);
    expect(readFile(entry.id)).toEqual(stored('first', 7));

    await bumpAttempts(entry, readFile(entry.id));
    expect(queueNames()).toEqual([]);

    await bumpAttempts(entry, stored('first', 1));
    expect(queueNames()).toEqual([]);
  });

  it('fails the queueing when the file cannot be written', async () => {
    fileSystemFake.folders.add(FOLDER);
    fileSystemFake.failWrites = true;
    await expect(enqueue(completePayload({ message: 'x' }))).rejects.toThrow('ENOSPC');
  });
});

describe('fallback list', () => {
  beforeEach(() => {
    fileSystemFake.mode = 'absent';
  });

  it('appends with ids by position; a full list cuts the oldest and returns web-19', async () => {
    const first = await enqueue(completePayload({ message: 'm0' }));
    expect(first.id).toBe('web-0');
    expect((await enqueue(completePayload({ message: 'm1' }))).id).toBe('web-1');

    storeList(Array.from({ length: 20 }, (_, i) => stored(`old-${i}`)));
    const last = await enqueue(completePayload({ message: 'new' }));
    expect(last.id).toBe('web-19');
    const list = storedList();
    expect(messagesOf(list)).toEqual([
      ...Array.from({ length: 19 }, (_, i) => `old-${i + 1}`),
      'new',
    ]);
    expect(list[19]).toMatchObject({ message: 'new', attempts: 0 });
    expect(consoleEntries('warn')).toEqual([]);
  });

  it.each([
    ['text that does not parse', '{oops'],
    ['JSON that is not an array', '{"message":"x"}'],
  ])('counts %s as empty', async (_label, text) => {
    keyValueStoreFake.values.set(FALLBACK_QUEUE_KEY, text);
    expect(await loadQueued()).toEqual([]);
    expect((await enqueue(completePayload({ message: 'm' }))).id).toBe('web-0');
    expect(messagesOf(storedList())).toEqual(['m']);
  });

  it('keeps the stored list when the store cannot be read, instead of overwriting it', async () => {
    storeList([stored('a'), stored('b')]);
    keyValueStoreFake.failReads = true;
    await enqueue(completePayload({ message: 'c' }));
    expect(messagesOf(storedList())).toEqual(['a', 'b']);
  });

  it('ignores a failed write of the list', async () => {
    keyValueStoreFake.failWrites = true;
    await expect(enqueue(completePayload({ message: 'm' }))).resolves.toMatchObject({
      id: 'web-0',
    });
  });

  it('keeps every id naming its own entry while earlier entries go', async () => {
    // Stored without keys, as an older build might have left them.
    storeList([stored('a'), stored('b'), stored('c'), stored('d')]);
    const [a, b, c, d] = (await loadQueued()) as [
      QueuedEntry,
      QueuedEntry,
      QueuedEntry,
      QueuedEntry,
    ];
    expect([a.id, b.id, c.id, d.id]).toEqual(['web-0', 'web-1', 'web-2', 'web-3']);

    await dropQueued(a);
    await dropQueued(b);
    await bumpAttempts(d, d.payload);
    expect(storedList().map((entry) => [entry.message, entry.attempts])).toEqual([
      ['c', 0],
      ['d', 1],
    ]);

    // Removing an entry that is already gone touches nothing.
    await dropQueued(a);
    await bumpAttempts(b, b.payload);
    expect(messagesOf(storedList())).toEqual(['c', 'd']);
    expect((await loadQueued()).map((entry) => [entry.id, entry.key])).toEqual([
      ['web-0', c.key],
      ['web-1', d.key],
    ]);
  });

  it('never updates or removes another entry once the handed-out one was cut', async () => {
    storeList(Array.from({ length: 20 }, (_, i) => stored(`old-${i}`)));
    const loaded = await loadQueued();
    const oldest = loaded[0] as QueuedEntry;
    await enqueue(completePayload({ message: 'new' }));
    await bumpAttempts(oldest, oldest.payload);
    await dropQueued(oldest);
    const list = storedList();
    expect(list).toHaveLength(20);
    expect(list.every((entry) => entry.attempts === 0)).toBe(true);
    expect(messagesOf(list)).toEqual([...messagesOf(loaded.map((e) => e.payload)).slice(1), 'new']);
  });

  it('loses no append when many captures queue at once', async () => {
    const handles = await Promise.all(
      Array.from({ length: 30 }, (_, i) => enqueue(completePayload({ message: `m${i}` }))),
    );
    expect(handles.map((handle) => handle.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => `web-${Math.min(i, 19)}`),
    );
    expect(messagesOf(storedList())).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 10}`));
  });

  it.each([
    ['cannot be read, and later can', { failReads: true }, 'recovers'],
    ['cannot be read at all', { failReads: true }, 'still fails'],
    ['cannot be written', { failWrites: true }, 'still fails'],
  ] as const)(
    'keeps every report the server did not take when the store %s',
    async (_label, failure, later) => {
      await sim.fault({ ...CRASH_POST, status: 503, count: 10 });
      Object.assign(keyValueStoreFake, failure);
      for (let i = 0; i < 10; i++) await captureCrash(new Error(`r${i}`));
      expect(await sim.crashes()).toEqual([]);

      if (later === 'recovers') keyValueStoreFake.reset();
      await flushCrashQueue();
      const expected = Array.from({ length: 10 }, (_, i) => `r${i}`);
      expect((await sim.crashes()).map((crash) => crash.payload.message)).toEqual(expected);
      // Delivered once: nothing is left to post again.
      expect(await loadQueued()).toEqual([]);
      await flushCrashQueue();
      expect(await sim.crashes()).toHaveLength(10);
    },
  );

  it('holds at most the last 20 reports while the store cannot be read', async () => {
    keyValueStoreFake.failReads = true;
    await sim.fault({ ...CRASH_POST, status: 503, count: 25 });
    for (let i = 0; i < 25; i++) await captureCrash(new Error(`r${i}`));
    await flushCrashQueue();
    expect((await sim.crashes()).map((crash) => crash.payload.message)).toEqual(
      Array.from({ length: 20 }, (_, i) => `r${i + 5}`),
    );
  });

  it('removes an entry at the eighth attempt', async () => {
    storeList([stored('a', 7), stored('b', 3)]);
    const [a] = (await loadQueued()) as [QueuedEntry];
    await bumpAttempts(a, a.payload);
    expect(storedList().map((entry) => [entry.message, entry.attempts])).toEqual([['b', 3]]);
  });
});

// --- capture and flush at the same time

async function failEveryThirdPost(): Promise<void> {
  await sim.fault({ ...CRASH_POST, status: 503, every: 3, count: 100000 });
}

/** Delivered messages, and per message the number of posts the server refused. */
async function serverView(): Promise<{ delivered: string[]; refused: Map<string, number> }> {
  const delivered = (await sim.crashes()).map((crash) => String(crash.payload.message));
  const refused = new Map<string, number>();
  for (const request of await sim.requests(CRASH_POST)) {
    if (request.status !== 503) continue;
    const message = String((request.body as Stored).message);
    refused.set(message, (refused.get(message) ?? 0) + 1);
  }
  return { delivered, refused };
}

function expectConsistentEnd(options: {
  all: string[];
  captured: Set<string>;
  delivered: string[];
  refused: Map<string, number>;
  remaining: Stored[];
  capped: Set<string>;
}): void {
  const { all, captured, delivered, refused, remaining, capped } = options;
  const deliveredSet = new Set(delivered);
  const remainingMessages = messagesOf(remaining) as string[];

  // Delivered at most once, and a delivered report is no longer queued.
  expect(delivered).toHaveLength(deliveredSet.size);
  expect(remainingMessages.filter((message) => deliveredSet.has(message))).toEqual([]);
  expect(new Set(remainingMessages).size).toBe(remainingMessages.length);
  expect(remaining.length).toBeLessThanOrEqual(20);

  // Nothing is lost: each report was delivered, is still queued, or was pushed out by the cap.
  const lost = all.filter(
    (message) =>
      !deliveredSet.has(message) && !remainingMessages.includes(message) && !capped.has(message),
  );
  expect(lost).toEqual([]);

  // Each queued entry counts exactly the refused flush posts of its own report (a capture's
  // own post is not counted).
  const miscounted = remaining.filter((entry) => {
    const message = entry.message as string;
    const expected = (refused.get(message) ?? 0) - (captured.has(message) ? 1 : 0);
    return entry.attempts !== expected;
  });
  expect(miscounted).toEqual([]);
}

/**
 * Fires a quarter of the captures, starts the flush once some of them are queued (so it loads
 * entries whose captures are still posting), then fires the rest while the flush runs; none is
 * awaited on its own.
 */
async function captureAroundFlush(messages: string[], queuedCaptures: () => number): Promise<void> {
  const split = messages.length / 4;
  const early = messages.slice(0, split).map((message) => captureCrash(new Error(message)));
  for (let turn = 0; queuedCaptures() < 5; turn++) {
    if (turn > 5000) throw new Error('The first captures were never queued');
    await new Promise((resolve) => setImmediate(resolve));
  }
  const flush = flushCrashQueue();
  const late = messages.slice(split).map((message) => captureCrash(new Error(message)));
  await Promise.all([...early, flush, ...late]);
}

describe('captures while a flush runs', () => {
  it.each([
    ['the crash folder', 'available' as const],
    ['the fallback list', 'absent' as const],
  ])('in %s, a flush leaves a report to the capture still posting it', async (_label, mode) => {
    fileSystemFake.mode = mode;
    const queued = () => (mode === 'absent' ? storedList() : queueNames().map(readFile));
    await sim.fault({ ...CRASH_POST, status: 503, delayMs: 300 });
    const capture = captureCrash(new Error('slow'));
    while ((await sim.requests(CRASH_POST)).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await flushCrashQueue();
    await capture;
    expect(await sim.requests(CRASH_POST)).toHaveLength(1);
    expect(queued()).toEqual([expect.objectContaining({ message: 'slow', attempts: 0 })]);

    // Kept for the next start.
    await flushCrashQueue();
    expect((await sim.crashes()).map((crash) => crash.payload.message)).toEqual(['slow']);
    expect(queued()).toEqual([]);
  });

  it('in the crash folder: no report is lost, double-posted or miscounted', async () => {
    const pre = Array.from({ length: 6 }, (_, i) => `queued-${i}`);
    pre.forEach((message, i) => seedFile(oldName(i), stored(message)));
    await failEveryThirdPost();

    // Undelivered files may only go while the folder holds more than 20 queue files.
    const capped = new Set<string>();
    const removedTooEarly: string[] = [];
    fileSystemFake.onRemove = (uri) => {
      const entry = JSON.parse(fileSystemFake.files.get(uri) as string) as Stored;
      if (queueNames().length > 20) capped.add(entry.message as string);
      else removedTooEarly.push(entry.message as string);
    };

    const messages = Array.from({ length: 200 }, (_, i) => `stress-${i}`);
    await captureAroundFlush(
      messages,
      () =>
        queueNames().filter((name) => String(readFile(name).message).startsWith('stress-')).length,
    );

    const { delivered, refused } = await serverView();
    const deliveredSet = new Set(delivered);
    expect(removedTooEarly.filter((message) => !deliveredSet.has(message))).toEqual([]);
    expect(delivered.length).toBeGreaterThan(100);
    expect(refused.size).toBeGreaterThan(50);
    expectConsistentEnd({
      all: [...pre, ...messages],
      captured: new Set(messages),
      delivered,
      refused,
      remaining: queueNames().map(readFile),
      capped: new Set([...capped].filter((message) => !deliveredSet.has(message))),
    });
    expect(consoleEntries('warn')).toEqual([]);
  });

  it('on the fallback list: no report is lost, double-posted or miscounted', async () => {
    fileSystemFake.mode = 'absent';
    const pre = Array.from({ length: 6 }, (_, i) => `queued-${i}`);
    storeList(pre.map((message) => stored(message)));
    await failEveryThirdPost();

    // Watch every write of the list: an entry may leave it only when it was delivered or when
    // it was among the oldest beyond the last 20.
    const capped = new Set<string>();
    const unexplained: { removed: string[]; before: number; added: number }[] = [];
    const values = keyValueStoreFake.values;
    const plainSet = values.set.bind(values);
    values.set = (key: string, text: string) => {
      if (key === FALLBACK_QUEUE_KEY) {
        const before = messagesOf(storedList()) as string[];
        const after = messagesOf(JSON.parse(text) as Stored[]) as string[];
        const added = after.filter((message) => !before.includes(message));
        const overflow = Math.max(0, before.length + added.length - 20);
        const removed = before.filter((message) => !after.includes(message));
        for (const message of removed) {
          if (before.indexOf(message) < overflow) capped.add(message);
          else unexplained.push({ removed: [message], before: before.length, added: added.length });
        }
      }
      return plainSet(key, text);
    };

    try {
      const messages = Array.from({ length: 200 }, (_, i) => `stress-${i}`);
      await captureAroundFlush(
        messages,
        () => storedList().filter((entry) => String(entry.message).startsWith('stress-')).length,
      );

      const { delivered, refused } = await serverView();
      const deliveredSet = new Set(delivered);
      expect(
        unexplained.filter((write) => write.removed.some((message) => !deliveredSet.has(message))),
      ).toEqual([]);
      expect(delivered.length).toBeGreaterThan(100);
      expectConsistentEnd({
        all: [...pre, ...messages],
        captured: new Set(messages),
        delivered,
        refused,
        remaining: storedList(),
        capped: new Set([...capped].filter((message) => !deliveredSet.has(message))),
      });
      expect(consoleEntries('warn')).toEqual([]);
    } finally {
      delete (values as { set?: unknown }).set;
    }
  });
});
