// The NFC badge registry and its default provider, which keeps the badge state and nothing more.
import {
  getNfcBadgeProvider,
  setNfcBadgeProvider,
  StubNfcBadgeProvider,
  type NfcBadgeProvider,
} from '@/device/badge/badge-provider';

const ACTIVE = 'Stub HCE active — install native HCE module before field use.';

describe('StubNfcBadgeProvider', () => {
  it('starts idle, without a card, in the Wiegand 26 format, and supports emulation', async () => {
    const provider = new StubNfcBadgeProvider();
    expect(provider.id).toBe('stub-hce');
    await expect(provider.isSupported()).resolves.toBe(true);
    await expect(provider.getState()).resolves.toEqual({
      active: false,
      cardNumber: null,
      format: 'wiegand_26',
      message: 'HCE native module not linked yet',
    });
  });

  it.each([
    ['no options', undefined, { format: 'wiegand_26' }],
    ['empty options', {}, { format: 'wiegand_26' }],
    ['a facility code', { facilityCode: 12 }, { facilityCode: 12, format: 'wiegand_26' }],
    ['a format', { format: 'wiegand_34' }, { format: 'wiegand_34' }],
  ])('starts with %s', async (_name, options, expected) => {
    const provider = new StubNfcBadgeProvider();
    const answer = await provider.startEmulation('0048213', options);
    const state = { active: true, cardNumber: '0048213', message: ACTIVE, ...expected };
    expect(answer).toEqual(state);
    await expect(provider.getState()).resolves.toEqual(state);
  });

  it('stops keeping the card, facility code and format; stopping when idle says so too', async () => {
    const provider = new StubNfcBadgeProvider();
    await provider.stopEmulation();
    await expect(provider.getState()).resolves.toEqual({
      active: false,
      cardNumber: null,
      format: 'wiegand_26',
      message: 'Emulation stopped',
    });

    await provider.startEmulation('48213', { facilityCode: 7, format: 'wiegand_34' });
    await expect(provider.stopEmulation()).resolves.toBeUndefined();
    await expect(provider.getState()).resolves.toEqual({
      active: false,
      cardNumber: '48213',
      facilityCode: 7,
      format: 'wiegand_34',
      message: 'Emulation stopped',
    });
    // A start without options after one with them drops the facility code.
    await expect(provider.startEmulation('48213')).resolves.not.toHaveProperty('facilityCode');
  });

  it('keeps its state whatever a caller does with an answer', async () => {
    const provider = new StubNfcBadgeProvider();
    const answer = await provider.startEmulation('48213');
    answer.active = false;
    (await provider.getState()).cardNumber = 'changed';
    await expect(provider.getState()).resolves.toMatchObject({ active: true, cardNumber: '48213' });
  });
});

describe('the badge provider registry', () => {
  afterEach(() => setNfcBadgeProvider(new StubNfcBadgeProvider()));

  it('keeps one provider, and its state, for every caller until another is installed', async () => {
    expect(getNfcBadgeProvider()).toBeInstanceOf(StubNfcBadgeProvider);
    await getNfcBadgeProvider().startEmulation('48213');
    await expect(getNfcBadgeProvider().getState()).resolves.toMatchObject({ active: true });

    const installed: NfcBadgeProvider = {
      id: 'native-hce',
      isSupported: async () => false,
      startEmulation: async (cardNumber) => ({ active: true, cardNumber, format: 'wiegand_26' }),
      stopEmulation: async () => undefined,
      getState: async () => ({ active: false, cardNumber: null, format: 'wiegand_26' }),
    };
    setNfcBadgeProvider(installed);
    expect(getNfcBadgeProvider()).toBe(installed);
  });
});
