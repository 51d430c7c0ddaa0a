import { ApiError } from '@/api/client';
import {
  extractReceipt,
  fileDescriptor,
  MAX_UPLOAD_BYTES,
  resolveScan,
  uploadAttachment,
  uploadRefusal,
  UploadRefusedError,
  type PhotoFile,
} from '@/api/documents';
import { platformArea } from '@/simulator/areas/platform/area';
import { fixtureImage, pickedImage } from '@/tests/support/fakes/image-picker';
import { signIn, simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests();

beforeEach(() => signIn(sim, 'employee'));

type LoggedForm = {
  fields: Record<string, string>;
  files: { field: string; name: string; type: string; size: number }[];
};

const formsSentTo = async (path: string) =>
  (await sim.requests({ path, method: 'POST' })).map((entry) => entry.body as LoggedForm);

const platformStore = () => sim.state.storeOf(platformArea);

function photoOf(name: string): PhotoFile {
  return fileDescriptor(fixtureImage(name), 'receipt', 0);
}

describe('fileDescriptor', () => {
  const NOW = 1741946400123;
  test.each([
    [
      'the picker names and types the image',
      { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' },
      'receipt',
      { uri: 'file:///a.png', name: 'a.png', type: 'image/png' },
    ],
    [
      'no name and no type',
      { uri: 'content://media/1' },
      'receipt',
      { uri: 'content://media/1', name: `receipt-${NOW}.jpg`, type: 'image/jpeg' },
    ],
    [
      'an empty name and type count as none',
      { uri: 'content://media/2', fileName: '', mimeType: '' },
      'delivery',
      { uri: 'content://media/2', name: `delivery-${NOW}.jpg`, type: 'image/jpeg' },
    ],
  ])('%s', (_name, image, prefix, expected) => {
    expect(fileDescriptor(image, prefix, NOW)).toEqual(expected);
  });

  test.each([
    ['the picker gives the size', { uri: 'file:///a.jpg', fileSize: 2048 }, 2048],
    ['only the file object knows it', { uri: 'blob:1', file: { size: 4096 } as File }, 4096],
    [
      'the picker wins over the file object',
      { uri: 'blob:2', fileSize: 1, file: { size: 2 } as File },
      1,
    ],
    ['neither knows it', { uri: 'content://media/3' }, undefined],
    ['a size that is no byte count', { uri: 'content://media/4', fileSize: -1 }, undefined],
  ])('size: %s', (_name, image, size) => {
    expect(fileDescriptor(image, 'receipt', NOW).size).toBe(size);
  });

  test('keeps the file object and uses whole milliseconds', () => {
    const file = { name: 'x' } as unknown as File;
    expect(fileDescriptor({ uri: 'blob:1', file }, 'receipt', 1000.7)).toEqual({
      uri: 'blob:1',
      name: 'receipt-1000.jpg',
      type: 'image/jpeg',
      file,
    });
  });
});

describe('uploadAttachment', () => {
  test('without a record id the form holds "module" and the file part "file" only', async () => {
    const answer = await uploadAttachment(photoOf('receipt-parking.png'), 'accounting');
    expect(answer).toMatchObject({ attachment_id: expect.any(Number), module: 'accounting' });
    const [form] = await formsSentTo('/platform/attachments');
    expect(form!.fields).toEqual({ module: 'accounting' });
    expect(form!.files).toEqual([
      { field: 'file', name: 'receipt-parking.png', type: 'image/png', size: expect.any(Number) },
    ]);
    const stored = platformStore().attachments;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ module: 'accounting', record_id: null });
  });

  test.each([
    [7, '7'],
    ['GRN-12', 'GRN-12'],
  ])('a record id %p is sent as the text field "record_id"', async (recordId, sent) => {
    await uploadAttachment(photoOf('receipt-full.jpg'), 'inventory', recordId);
    const [form] = await formsSentTo('/platform/attachments');
    expect(form!.fields).toEqual({ module: 'inventory', record_id: sent });
  });

  test.each([[null], ['']])('a record id of %p sends no record_id field', async (recordId) => {
    await uploadAttachment(photoOf('receipt-full.jpg'), 'accounting', recordId);
    const [form] = await formsSentTo('/platform/attachments');
    expect(Object.keys(form!.fields)).toEqual(['module']);
  });

  test('the stored content is the picked file, byte for byte', async () => {
    const photo = photoOf('receipt-full.jpg');
    const { attachment_id: id } = (await uploadAttachment(photo, 'accounting'))!;
    const stored = platformStore().attachments.find((item) => item.attachment_id === id)!;
    const expected = Buffer.from(photo.uri.split(',')[1]!, 'base64');
    expect(Buffer.from(stored.content).equals(expected)).toBe(true);
  });

  test('an answer without data gives null', async () => {
    await sim.fault({ path: '/platform/attachments', status: 200, body: { success: true } });
    await expect(uploadAttachment(photoOf('receipt-full.jpg'), 'accounting')).resolves.toBeNull();
  });

  test('a file over 10 MB is refused with 413 and the server message', async () => {
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 7);
    const file = {
      uri: `data:image/jpeg;base64,${big.toString('base64')}`,
      name: 'big.jpg',
      type: 'image/jpeg',
    };
    const failure = await uploadAttachment(file, 'accounting').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 413, code: 'FILE_TOO_LARGE' });
    expect((failure as ApiError).message).toMatch(/larger than 10 MB/);
    expect(platformStore().attachments).toHaveLength(0);
  });

  test('sends the idempotency key it is given as the Idempotency-Key header', async () => {
    await uploadAttachment(photoOf('receipt-full.jpg'), 'accounting', null, {
      idempotencyKey: 'key-1',
    });
    await uploadAttachment(photoOf('receipt-full.jpg'), 'accounting');
    const [keyed, plain] = await sim.requests({ path: '/platform/attachments', method: 'POST' });
    expect(keyed!.headers['idempotency-key']).toBe('key-1');
    expect(plain!.headers).not.toHaveProperty('idempotency-key');
  });

  test('a server failure passes through unchanged', async () => {
    await sim.fault({ path: '/platform/attachments', status: 503 });
    const failure = await uploadAttachment(photoOf('receipt-full.jpg'), 'accounting').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(503);
  });
});

describe('files refused before sending', () => {
  const photo = (overrides: Partial<PhotoFile>): PhotoFile => ({
    ...photoOf('receipt-full.jpg'),
    ...overrides,
  });

  test.each([
    ['an image of exactly 10 MB', { size: MAX_UPLOAD_BYTES }, null],
    ['an image of unknown size', { size: undefined }, null],
    ['a type in capitals', { type: 'IMAGE/PNG' }, null],
    [
      'an image one byte over 10 MB',
      { size: MAX_UPLOAD_BYTES + 1 },
      'The photo is 10.1 MB; the limit is 10 MB. Take it again or choose a smaller photo.',
    ],
    [
      'an 11 MB photo',
      { size: 11 * 1024 * 1024 },
      'The photo is 11.0 MB; the limit is 10 MB. Take it again or choose a smaller photo.',
    ],
    [
      'a PDF',
      { name: 'invoice.pdf', type: 'application/pdf' },
      '"invoice.pdf" is not an image. Only photos can be attached.',
    ],
    [
      'no type at all',
      { name: 'x', type: '' },
      '"x" is not an image. Only photos can be attached.',
    ],
  ])('%s', (_name, overrides, message) => {
    expect(uploadRefusal(photo(overrides))?.message ?? null).toBe(message);
  });

  test.each([
    ['uploadAttachment', (file: PhotoFile) => uploadAttachment(file, 'accounting')],
    ['extractReceipt', (file: PhotoFile) => extractReceipt(file)],
  ])('%s sends nothing for a file the server would refuse', async (_name, send) => {
    for (const file of [photo({ size: 11 * 1024 * 1024 }), photo({ type: 'text/plain' })]) {
      const failure = await send(file).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UploadRefusedError);
    }
    expect(await sim.requests({ method: 'POST' })).toEqual([]);
  });
});

describe('extractReceipt', () => {
  test('sends the purpose "expense_receipt" and the file part "file", nothing else', async () => {
    await extractReceipt(photoOf('receipt-review.jpg'));
    const [form] = await formsSentTo('/platform/documents/extract');
    expect(form!.fields).toEqual({ purpose: 'expense_receipt' });
    expect(form!.files.map(({ field, name, type }) => ({ field, name, type }))).toEqual([
      { field: 'file', name: 'receipt-review.jpg', type: 'image/jpeg' },
    ]);
  });

  test('a full reading with the attachment the server kept', async () => {
    const reading = await extractReceipt(photoOf('receipt-full.jpg'));
    expect(reading).toEqual({
      extraction_id: expect.any(Number),
      needs_review: false,
      attachment_id: expect.any(Number),
      fields: {
        amount_gross: 199.9,
        expense_date: '2025-03-14',
        description: 'Fuel — client visit',
        merchant: 'Shell Rondebosch',
      },
    });
    const kept = platformStore().attachments;
    expect(kept).toEqual([
      expect.objectContaining({
        attachment_id: reading!.attachment_id,
        module: 'accounting',
        record_id: null,
        file_name: 'receipt-full.jpg',
      }),
    ]);
  });

  test('a failed reading reaches the caller as the server ApiError', async () => {
    const failure = await extractReceipt(photoOf('receipt-fail.jpg')).catch((error) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 422, code: 'EXTRACTION_FAILED' });
  });

  test('a time-out is an ApiError with status 0', async () => {
    await sim.fault({ path: '/platform/documents/extract', stall: true });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const pending = extractReceipt(pickedImageFile()).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(40000);
      const failure = await pending;
      expect(failure).toMatchObject({ code: 'TIMEOUT', status: 0 });
    } finally {
      jest.useRealTimers();
    }
  });
});

function pickedImageFile(): PhotoFile {
  return fileDescriptor(pickedImage(), 'receipt', 0);
}

describe('resolveScan', () => {
  test('posts the code and the payload as JSON', async () => {
    const answer = await resolveScan('6001234567890', { format: 'ean13' });
    expect(answer).toMatchObject({ code: '6001234567890' });
    const [entry] = await sim.requests({ path: '/platform/scanner', method: 'POST' });
    expect(entry!.body).toEqual({ code: '6001234567890', payload: { format: 'ean13' } });
  });

  test('an absent payload leaves the key out', async () => {
    await resolveScan('X1');
    const [entry] = await sim.requests({ path: '/platform/scanner', method: 'POST' });
    expect(entry!.body).toEqual({ code: 'X1' });
  });
});
