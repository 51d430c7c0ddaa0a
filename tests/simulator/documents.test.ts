import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { platformArea } from '@/simulator/areas/platform/area';
import { writeJpeg, writePng } from '@/simulator/areas/platform/receipt-image';
import { RECEIPT_FIXTURES } from '@/scripts/make-receipt-fixtures';
import { signInAs, simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests();

type Session = { token: string; account: string };
type Answer = { status: number; body: any };

const headersOf = (session: Session) => ({
  Authorization: `Bearer ${session.token}`,
  'X-Account-Number': session.account,
});

async function post(session: Session, path: string, body: FormData | string): Promise<Answer> {
  const headers: Record<string, string> = headersOf(session);
  if (typeof body === 'string') headers['Content-Type'] = 'application/json';
  const response = await fetch(`${sim.apiUrl}${path}`, { method: 'POST', headers, body });
  return { status: response.status, body: await response.json() };
}

function form(
  fields: Record<string, string>,
  file?: { bytes: Uint8Array; name: string; type?: string },
) {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (file)
    data.append(
      'file',
      new Blob([file.bytes as BlobPart], { type: file.type ?? 'image/jpeg' }),
      file.name,
    );
  return data;
}

const extract = (session: Session, bytes: Uint8Array, name: string) =>
  post(
    session,
    '/platform/documents/extract',
    form({ purpose: 'expense_receipt' }, { bytes, name }),
  );

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../e2e/fixtures', name)));
const store = () => sim.state.storeOf(platformArea);

describe('the receipt fixtures', () => {
  test('the committed files are what the generator writes', () => {
    for (const [name, comment] of Object.entries(RECEIPT_FIXTURES)) {
      const written = name.endsWith('.png') ? writePng(comment) : writeJpeg(comment);
      expect(Buffer.from(fixture(name)).equals(Buffer.from(written))).toBe(true);
    }
  });

  test.each<[string, number, object]>([
    [
      'receipt-full.jpg',
      200,
      {
        needs_review: false,
        attachment_id: expect.any(Number),
        fields: {
          amount_gross: 199.9,
          expense_date: '2025-03-14',
          description: 'Fuel — client visit',
          merchant: 'Shell Rondebosch',
        },
      },
    ],
    [
      'receipt-review.jpg',
      200,
      {
        needs_review: true,
        fields: { amount_gross: 120, expense_date: '14/03/2025', merchant: 'Engen Claremont' },
      },
    ],
    [
      'receipt-parking.png',
      200,
      {
        needs_review: false,
        fields: {
          amount_gross: 45.5,
          expense_date: '2025-03-10',
          description: 'Parking — airport',
          merchant: 'Cape Town Airport Parking',
        },
      },
    ],
    ['receipt-blank.jpg', 200, { needs_review: false }],
    [
      'Woolworths_2025-03-12_86.40.jpg',
      200,
      {
        needs_review: true,
        fields: { amount_gross: 86.4, expense_date: '2025-03-12', merchant: 'Woolworths' },
      },
    ],
    ['IMG_0001.jpg', 200, { needs_review: true, fields: {} }],
  ])('%s reads as expected', async (name, status, data) => {
    const session = await signInAs(sim, 'employee');
    const answer = await extract(session, fixture(name), name);
    expect(answer.status).toBe(status);
    expect(answer.body.data).toEqual({ extraction_id: expect.any(Number), ...data });
    const kept = 'attachment_id' in data;
    expect(store().attachments).toHaveLength(kept ? 1 : 0);
    if (kept) expect(store().attachments[0]!.attachment_id).toBe(answer.body.data.attachment_id);
  });

  test('receipt-fail.jpg fails with a clear message and stores nothing', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await extract(session, fixture('receipt-fail.jpg'), 'receipt-fail.jpg');
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatchObject({
      code: 'EXTRACTION_FAILED',
      message: expect.stringMatching(/could not be read/),
    });
    expect(store().extractions).toHaveLength(0);
    expect(store().attachments).toHaveLength(0);
  });
});

describe('/platform/documents/extract', () => {
  test('the comment is read the same from a renamed file', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await extract(session, fixture('receipt-review.jpg'), 'IMG_2040.jpg');
    expect(answer.body.data.fields.merchant).toBe('Engen Claremont');
  });

  test('a comment without receipt keys falls back to the file name', async () => {
    const session = await signInAs(sim, 'employee');
    const bytes = writeJpeg('Created with a phone camera');
    const answer = await extract(session, bytes, 'Spar_31.20.jpg');
    expect(answer.body.data).toMatchObject({ fields: { merchant: 'Spar', amount_gross: 31.2 } });
  });

  test('an amount that is no plain decimal is sent as written', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await extract(session, writePng('amount=R 12,50\ndescription='), 'r.png');
    expect(answer.body.data.fields).toEqual({ amount_gross: 'R 12,50', description: '' });
  });

  test('the extraction is kept for the login that sent it', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await extract(session, fixture('receipt-full.jpg'), 'receipt-full.jpg');
    expect(store().extractions).toEqual([
      expect.objectContaining({
        extraction_id: answer.body.data.extraction_id,
        account_number: session.account,
        attachment_id: answer.body.data.attachment_id,
      }),
    ]);
  });

  test.each<[string, () => FormData | string, number, string]>([
    ['a JSON body', () => JSON.stringify({ purpose: 'expense_receipt' }), 400, 'VALIDATION_ERROR'],
    ['no file part', () => form({ purpose: 'expense_receipt' }), 400, 'VALIDATION_ERROR'],
    [
      'no purpose',
      () => form({}, { bytes: writeJpeg(null), name: 'a.jpg' }),
      400,
      'VALIDATION_ERROR',
    ],
    [
      'another purpose',
      () => form({ purpose: 'invoice' }, { bytes: writeJpeg(null), name: 'a.jpg' }),
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a file that is no image',
      () =>
        form(
          { purpose: 'expense_receipt' },
          { bytes: new TextEncoder().encode('%PDF-1.4'), name: 'a.pdf' },
        ),
      415,
      'UNSUPPORTED_MEDIA',
    ],
  ])('%s is refused', async (_name, body, status, code) => {
    const session = await signInAs(sim, 'employee');
    const answer = await post(session, '/platform/documents/extract', body());
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    expect(store().extractions).toHaveLength(0);
  });

  test('a request without a session is refused', async () => {
    const response = await fetch(`${sim.apiUrl}/platform/documents/extract`, {
      method: 'POST',
      body: form({ purpose: 'expense_receipt' }, { bytes: writeJpeg(null), name: 'a.jpg' }),
    });
    expect(response.status).toBe(401);
  });
});

describe('the 10 MB upload limit', () => {
  const LIMIT = 10 * 1024 * 1024;

  test.each([
    ['/platform/attachments', { module: 'accounting' }],
    ['/platform/documents/extract', { purpose: 'expense_receipt' }],
  ])('%s takes a file of exactly 10 MB and refuses one byte more', async (path, fields) => {
    const session = await signInAs(sim, 'employee');
    const exact = new Uint8Array(LIMIT);
    exact.set(writeJpeg(null));
    const taken = await post(session, path, form(fields, { bytes: exact, name: 'big.jpg' }));
    expect(taken.status).toBe(200);
    const over = new Uint8Array(LIMIT + 1);
    over.set(writeJpeg(null));
    const refused = await post(session, path, form(fields, { bytes: over, name: 'big.jpg' }));
    expect(refused.status).toBe(413);
    expect(refused.body.error).toMatchObject({
      code: 'FILE_TOO_LARGE',
      message: expect.stringMatching(/larger than 10 MB/),
    });
  });

  test('a body declared far larger is answered 413 before it is read, and logged by size', async () => {
    const session = await signInAs(sim, 'employee');
    const declared = 200 * 1024 * 1024;
    // Send the head and only a little of the body: the answer must come without the rest.
    const answer = await new Promise<Answer>((resolve, reject) => {
      const url = `${sim.apiUrl}/platform/attachments`;
      const req = httpRequest(
        url,
        {
          method: 'POST',
          headers: {
            ...headersOf(session),
            'Content-Type': 'multipart/form-data; boundary=x',
            'Content-Length': String(declared),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
            req.destroy();
          });
        },
      );
      req.on('error', reject);
      req.write('--x\r\n');
    });
    expect(answer.status).toBe(413);
    expect(answer.body.error.code).toBe('FILE_TOO_LARGE');
    const [logged] = await sim.requests({ path: '/platform/attachments' });
    expect(logged!.body).toEqual({ omitted: 'too large', bytes: declared });
    expect(store().attachments).toHaveLength(0);
  });
  /**
   * Posts a multipart form holding one file of `fileBytes` bytes without a Content-Length
   * (chunked), writing it 64 KiB at a time as the socket takes it and stopping once an answer
   * comes; `sent` is how much had been written by then.
   */
  function postChunked(session: Session, fileBytes: number) {
    const boundary = 'chunked-test';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="module"\r\n\r\naccounting\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const piece = Buffer.alloc(64 * 1024, 0xaa);
    return new Promise<Answer & { sent: number }>((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const req = httpRequest(
        `${sim.apiUrl}/platform/attachments`,
        {
          method: 'POST',
          headers: {
            ...headersOf(session),
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
          },
        },
        (res) => {
          answered = true;
          const sentByThen = sent;
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), sent: sentByThen });
            req.destroy();
          });
        },
      );
      // Once the server has answered and closed, the writes still under way may fail.
      req.on('error', (error) => (answered ? undefined : reject(error)));
      req.write(head);
      let fileSent = 0;
      const pump = () => {
        while (!answered && fileSent < fileBytes) {
          const chunk = piece.subarray(0, Math.min(piece.length, fileBytes - fileSent));
          fileSent += chunk.length;
          sent += chunk.length;
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        if (!answered) req.end(tail);
      };
      pump();
    });
  }

  test('a chunked body is cut off with 413 once it passes the limit, long before its end', async () => {
    const session = await signInAs(sim, 'employee');
    const total = 30 * 1024 * 1024;
    const answer = await postChunked(session, total);
    expect(answer.status).toBe(413);
    expect(answer.body.error.code).toBe('FILE_TOO_LARGE');
    // The server stopped reading a little past 10 MB; the socket's buffers hold no 20 MB.
    expect(answer.sent).toBeLessThan(20 * 1024 * 1024);
    const [logged] = await sim.requests({ path: '/platform/attachments' });
    expect(logged!.body).toEqual({ omitted: 'too large', bytes: expect.any(Number) });
    expect((logged!.body as { bytes: number }).bytes).toBeGreaterThan(LIMIT);
    expect(store().attachments).toHaveLength(0);
  });

  test('a chunked body within the limit is taken whole', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await postChunked(session, 3 * 1024 * 1024);
    expect(answer.status).toBe(200);
    expect(store().attachments).toEqual([
      expect.objectContaining({
        file_name: 'big.jpg',
        size: 3 * 1024 * 1024,
        module: 'accounting',
      }),
    ]);
  });

  test('a JSON body past the limit is refused as a request, not a file', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await post(
      session,
      '/platform/scanner',
      JSON.stringify({ code: 'x', payload: 'y'.repeat(LIMIT + 128 * 1024) }),
    );
    expect(answer.status).toBe(413);
    expect(answer.body.error).toMatchObject({
      code: 'PAYLOAD_TOO_LARGE',
      message: expect.stringMatching(/larger than 10 MB/),
    });
    expect(store().scans).toHaveLength(0);
  });
});

describe('/platform/scanner', () => {
  test('records the code and its payload', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await post(
      session,
      '/platform/scanner',
      JSON.stringify({ code: 'ABC-1', payload: { n: 1 } }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ code: 'ABC-1', resolved: false });
    expect(store().scans).toEqual([expect.objectContaining({ code: 'ABC-1', payload: { n: 1 } })]);
  });

  test.each([[{}], [{ code: '' }], [{ code: 42 }]])('refuses %p', async (body) => {
    const session = await signInAs(sim, 'employee');
    const answer = await post(session, '/platform/scanner', JSON.stringify(body));
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('VALIDATION_ERROR');
  });
});
