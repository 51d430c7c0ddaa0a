// The accessibility scanner itself, on small pages of its own: which readings count as one screen
// state, that a violation fails the test that showed it while the run scans a state only once,
// that a state the test acts on at once is scanned before the action, and that actions run at
// once do not hang on the scan. Each test runs the scanner in browser contexts of its own with a
// record of its own, so that the scanner of the test itself neither scans nor judges its pages.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { A11yRun, A11ySession, screenState, stateKey, type A11yTestInfo } from './support/a11y';
import { expect, test } from './support/fixtures';

const ORIGIN = 'http://scanner.test';

function html(body: string): string {
  return `<!doctype html><html lang="en"><head><title>Scanner</title></head><body><main>${body}</main></body></html>`;
}

/** A browser context of its own that serves `pages` (path → body, read at each request). */
async function contextServing(browser: Browser, pages: Record<string, string>) {
  // The scanner under test watches this context; the test's own scanner does not.
  // eslint-disable-next-line no-restricted-syntax
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) => {
    const body = pages[new URL(route.request().url()).pathname];
    return body === undefined
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ contentType: 'text/html', body: html(body) });
  });
  return context;
}

function testInfoOf(title: string): A11yTestInfo {
  return {
    annotations: [],
    attach: async () => undefined,
    status: 'passed',
    expectedStatus: 'passed',
    titlePath: [title],
  };
}

/** A scanner session on a new page of the context, set up as the fixtures set it up. */
async function watchedPage(
  context: BrowserContext,
  title: string,
  run: A11yRun,
): Promise<{ session: A11ySession; page: Page }> {
  const session = await A11ySession.start(context, testInfoOf(title), run);
  const page = await context.newPage();
  await session.ready(page);
  return { session, page };
}

test('readings with other texts, ids in the path or numbers of alike rows are one screen state; a dialog, a name, a hidden part or another path is another', async ({
  browser,
}) => {
  const rows = (count: number, extra = '') =>
    `<ul>${Array.from({ length: count }, (_, i) => `<li>${extra}<button type="button">Row ${i}</button></li>`).join('')}</ul>`;
  const menu = '<button type="button" aria-label="Open menu">☰</button><h1>Payslip</h1>';
  const dialog =
    '<div role="dialog" aria-label="Log out?"><button type="button">Log out</button></div>';
  const cases: { name: string; a: [string, string]; b: [string, string]; same: boolean }[] = [
    {
      name: 'other texts',
      a: ['/home', '<h1>Hello Ada</h1>'],
      b: ['/home', '<h1>Hi Bo</h1>'],
      same: true,
    },
    {
      name: 'another id in the path',
      a: ['/payslip/7001', menu],
      b: ['/payslip/7002', menu],
      same: true,
    },
    { name: 'three rows or eight', a: ['/list', rows(3)], b: ['/list', rows(8)], same: true },
    {
      name: 'another label',
      a: ['/home', menu],
      b: ['/home', menu.replace('Open menu', 'Menu')],
      same: true,
    },
    { name: 'another path', a: ['/home', menu], b: ['/login', menu], same: false },
    { name: 'an open dialog', a: ['/home', menu], b: ['/home', menu + dialog], same: false },
    {
      name: 'no label',
      a: ['/home', menu],
      b: ['/home', menu.replace(' aria-label="Open menu"', '')],
      same: false,
    },
    {
      name: 'an empty text',
      a: ['/home', '<button>Go</button>'],
      b: ['/home', '<button></button>'],
      same: false,
    },
    {
      name: 'a part not shown',
      a: ['/home', menu],
      b: ['/home', menu.replace('<h1>', '<h1 style="display:none">')],
      same: false,
    },
    {
      name: 'a part under aria-hidden',
      a: ['/home', menu],
      b: ['/home', menu.replace('<h1>', '<h1 aria-hidden="true">')],
      same: false,
    },
    {
      name: 'a row of another shape',
      a: ['/list', rows(3)],
      b: ['/list', rows(3, '<input type="checkbox">')],
      same: false,
    },
    {
      name: 'one row of another shape',
      a: ['/list', rows(3)],
      b: ['/list', rows(3).replace('<li>', '<li><input type="checkbox">')],
      same: false,
    },
  ];
  const pages: Record<string, string> = {};
  const context = await contextServing(browser, pages);
  const page = await context.newPage();
  const keyOf = async ([path, body]: [string, string]) => {
    pages[path] = body;
    await page.goto(`${ORIGIN}${path}`);
    return stateKey(await page.evaluate(screenState, 'none'));
  };
  const verdicts: { name: string; same: boolean }[] = [];
  for (const { name, a, b } of cases) {
    verdicts.push({ name, same: (await keyOf(a)) === (await keyOf(b)) });
  }
  expect(verdicts).toEqual(cases.map(({ name, same }) => ({ name, same })));
  await context.close();
});

test('a serious violation fails the test that shows it; the run scans a state once, across workers, and scans a new one', async ({
  browser,
}, testInfo) => {
  const dir = testInfo.outputPath('record');
  const pages = {
    '/unnamed': '<button type="button"></button>',
    '/named': '<button type="button">Save</button>',
  };
  // Two records on one directory stand for two workers of one run.
  const workers = [new A11yRun(dir), new A11yRun(dir)];
  const visit = async (title: string, path: string, run: A11yRun) => {
    const context = await contextServing(browser, pages);
    const { session, page } = await watchedPage(context, title, run);
    await page.goto(`${ORIGIN}${path}`);
    await expect(page.locator('button')).toBeVisible();
    const outcome = await session.finish().then(
      () => 'passed',
      (error: Error) => error.message,
    );
    await context.close();
    return { outcome, scans: session.scans.length, seen: session.seen };
  };

  const first = await visit('first', '/unnamed', workers[0]!);
  expect(first.outcome).toContain('button-name [critical]');
  expect(first.outcome).toContain(`${ORIGIN}/unnamed`);
  expect(first.scans).toBe(1);

  const again = await visit('again', '/unnamed', workers[1]!);
  expect(again).toEqual({
    outcome: 'passed',
    scans: 0,
    seen: [{ url: `${ORIGIN}/unnamed`, state: expect.any(String), scannedBy: 'first' }],
  });

  const other = await visit('other', '/named', workers[1]!);
  expect(other).toMatchObject({ outcome: 'passed', scans: 1, seen: [] });

  expect(workers[0]!.summary()).toMatchObject({ scans: 2, distinctStates: 2, alreadyScanned: 1 });
});

test('a dialog that the test closes at once is scanned before the press that closes it', async ({
  browser,
}, testInfo) => {
  const pages = {
    '/home': `<button type="button" id="open">Open</button>
      <div id="dialog" role="dialog" aria-label="Confirm" hidden>
        <button type="button"></button>
        <button type="button" id="close">Close</button>
      </div>
      <script>
        const dialog = document.getElementById('dialog');
        document.getElementById('open').onclick = () => { dialog.hidden = false; };
        document.getElementById('close').onclick = () => { dialog.hidden = true; };
      </script>`,
  };
  const context = await contextServing(browser, pages);
  const { session, page } = await watchedPage(
    context,
    'dialog',
    new A11yRun(testInfo.outputPath('record')),
  );
  await page.goto(`${ORIGIN}/home`);
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(session.finish()).rejects.toThrow(/button-name \[critical\]/);
  expect(session.scans.map((scan) => scan.dialogs)).toContainEqual(['Confirm']);
  await context.close();
});

test('actions run at once right after a change go on once the scan before them is done', async ({
  browser,
}, testInfo) => {
  const pages = {
    '/home': `<button type="button" id="more">More</button><ul id="list"></ul>
      <script>
        document.getElementById('more').onclick = () => {
          for (const name of ['One', 'Two', 'Three']) {
            const item = document.createElement('li');
            item.textContent = name;
            document.getElementById('list').append(item);
          }
        };
      </script>`,
  };
  const context = await contextServing(browser, pages);
  const { session, page } = await watchedPage(
    context,
    'at once',
    new A11yRun(testInfo.outputPath('record')),
  );
  await page.goto(`${ORIGIN}/home`);
  for (let round = 0; round < 3; round += 1) {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    const boxes = await Promise.all(
      ['One', 'Two', 'Three'].map((name) =>
        page.getByText(name, { exact: true }).first().boundingBox({ timeout: 5000 }),
      ),
    );
    expect(boxes.every((box) => box !== null && box.height > 0)).toBe(true);
  }
  await session.finish();
  await context.close();
});
