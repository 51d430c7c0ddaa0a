// The tap-to-pay registry and its default provider, which supports nothing and says so.
import {
  getSoftPosProvider,
  setSoftPosProvider,
  UnsupportedSoftPosProvider,
  type SoftPosProvider,
} from '@/device/softpos/softpos-provider';

const NOT_CONFIGURED = 'SoftPOS provider not configured. Wire a certified Tap to Pay SDK here.';

afterEach(() => {
  jest.useRealTimers();
  setSoftPosProvider(new UnsupportedSoftPosProvider());
});

describe('UnsupportedSoftPosProvider', () => {
  it('is unavailable and opens "unsupported" sessions stamped with the time', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00.000Z') });
    const provider = new UnsupportedSoftPosProvider();
    expect(provider.id).toBe('unsupported');
    await expect(provider.isAvailable()).resolves.toBe(false);
    await expect(provider.startSession(10000)).resolves.toEqual({
      sessionId: `stub-${Date.parse('2026-03-02T08:00:00.000Z')}`,
      amountCents: 10000,
      currency: 'ZAR',
      status: 'unsupported',
      message: NOT_CONFIGURED,
    });
    const other = await provider.startSession(250, 'USD');
    expect(other).toMatchObject({ amountCents: 250, currency: 'USD', status: 'unsupported' });
  });

  it('gives two sessions opened in the same millisecond different ids', async () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    const provider = new UnsupportedSoftPosProvider();
    const first = await provider.startSession(10000, 'ZAR');
    const second = await provider.startSession(10000, 'ZAR');
    expect(first.sessionId).toBe('stub-1700000000000');
    expect(second.sessionId).not.toBe(first.sessionId);
  });

  it('answers a tap with no SDK and cancels without effect', async () => {
    const provider = new UnsupportedSoftPosProvider();
    await expect(provider.presentTap('stub-42')).resolves.toEqual({
      sessionId: 'stub-42',
      amountCents: 0,
      currency: 'ZAR',
      status: 'unsupported',
      message: 'No SoftPOS SDK installed',
    });
    await expect(provider.cancel('stub-42')).resolves.toBeUndefined();
  });
});

describe('the payment provider registry', () => {
  it('starts with the unsupported provider and hands out whichever is installed later', () => {
    expect(getSoftPosProvider()).toBeInstanceOf(UnsupportedSoftPosProvider);
    const installed: SoftPosProvider = {
      id: 'certified-kit',
      isAvailable: async () => true,
      startSession: async (amountCents, currency = 'ZAR') => ({
        sessionId: 's-1',
        amountCents,
        currency,
        status: 'ready',
      }),
      presentTap: async (sessionId) => ({
        sessionId,
        amountCents: 0,
        currency: 'ZAR',
        status: 'ready',
      }),
      cancel: async () => undefined,
    };
    setSoftPosProvider(installed);
    expect(getSoftPosProvider()).toBe(installed);
    expect(getSoftPosProvider()).toBe(installed);
  });
});
