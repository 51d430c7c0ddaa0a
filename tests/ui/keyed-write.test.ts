import { ApiError } from '@/api/client';
import { UploadRefusedError } from '@/api/documents';
import { refusedByServer, sendKeyed } from '@/ui/actions/keyed-write';
import { createSubmissionKey } from '@/ui/actions/submission-key';

const apiError = (status: number, code = 'X') => new ApiError(code, `HTTP ${status}`, status);

describe('a failed keyed write', () => {
  it.each([
    ['no answer', false, apiError(0, 'NETWORK')],
    ['a time-out', false, apiError(0, 'TIMEOUT')],
    ['a server failure', false, apiError(503)],
    ['a proxy time-out', false, apiError(408)],
    ['a rate limit', false, apiError(429)],
    ['the same request still being handled', false, apiError(409)],
    ['a validation refusal', true, apiError(422)],
    ['a missing permission', true, apiError(403, 'FORBIDDEN')],
    ['an expired session', true, apiError(401)],
    ['a file refused before sending', false, new UploadRefusedError('FILE_TOO_LARGE', 'big')],
    ['a failure of the app itself', false, new Error('boom')],
  ])('%s: refused by the server is %p', (_name, refused, error) => {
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
