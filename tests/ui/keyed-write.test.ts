import { ApiError } from '@/api/client';
import { UploadRefusedError } from '@/api/documents';
import { refusedByServer, sendKeyed } from '@/ui/actions/keyed-write';
import { createSubmissionKey } from '@/ui/actions/submission-key';

const apiError = (status: number, code = 'X') => new ApiError(code, `HTTP ${status}`, status);

describe('a failed keyed write', () => {
  it.each([
    ['no answer', apiError(0, 'NETWORK'), false],
    ['a time-out', apiError(0, 'TIMEOUT'), false],
    ['a server failure', apiError(503), false],
    ['a proxy time-out', apiError(408), false],
    ['a rate limit', apiError(429), false],
    ['a validation refusal', apiError(422), true],
    ['a missing permission', apiError(403, 'FORBIDDEN'), true],
    ['an expired session', apiError(401), true],
    ['a file refused before sending', new UploadRefusedError('FILE_TOO_LARGE', 'big'), false],
    ['a failure of the app itself', new Error('boom'), false],
  ])('%s: refused by the server is %p', (_name, error, refused) => {
    expect(refusedByServer(error)).toBe(refused);
  });

  it('keeps the key for a repeat after no answer, and renews it after a refusal', async () => {
    const key = createSubmissionKey();
    const sent: string[] = [];
    const failWith = (error: Error) => (idempotencyKey: string) => {
      sent.push(idempotencyKey);
      return Promise.reject(error);
    };
    await expect(sendKeyed(key, { amount: 5 }, failWith(apiError(0)))).rejects.toThrow();
    await expect(sendKeyed(key, { amount: 5 }, failWith(apiError(422)))).rejects.toThrow();
    const answer = await sendKeyed(key, { amount: 5 }, async (idempotencyKey) => {
      sent.push(idempotencyKey);
      return 'ok';
    });
    expect(answer).toBe('ok');
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[1]);
  });
});
