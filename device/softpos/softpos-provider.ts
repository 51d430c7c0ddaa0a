// Tap to pay: the interface a payment provider offers, the default provider that supports
// nothing, and the one registry through which the app reaches whichever provider is installed.

/** A payment session as the provider answers it. */
export type SoftPosSession = {
  /** The provider's id of the session. */
  sessionId: string;
  /** The amount in cents: 10000 is R100.00. */
  amountCents: number;
  /** ISO 4217 currency code. */
  currency: string;
  /** The provider's own state of the session ("unsupported" from the default provider). */
  status: string;
  /** A sentence for the user. */
  message?: string;
};

export const DEFAULT_CURRENCY = 'ZAR';

/** What every payment provider offers. A real one wraps a certified tap-to-pay kit. */
export interface SoftPosProvider {
  /** The provider's name. */
  readonly id: string;
  /** Whether the device can take tap payments now. */
  isAvailable(): Promise<boolean>;
  /** Opens a payment session for the amount; the currency is "ZAR" when none is given. */
  startSession(amountCents: number, currency?: string): Promise<SoftPosSession>;
  /** Asks the customer to tap the card for that session. */
  presentTap(sessionId: string): Promise<SoftPosSession>;
  /** Abandons that session. */
  cancel(sessionId: string): Promise<void>;
}

/** The provider of a build without a payment kit: every session it opens is "unsupported". */
export class UnsupportedSoftPosProvider implements SoftPosProvider {
  readonly id = 'unsupported';

  // Session ids carry the time in milliseconds; two sessions opened within the same
  // millisecond still get different ids.
  private lastMs = 0;

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async startSession(amountCents: number, currency?: string): Promise<SoftPosSession> {
    const ms = Math.max(Date.now(), this.lastMs + 1);
    this.lastMs = ms;
    return {
      sessionId: `stub-${ms}`,
      amountCents,
      currency: currency ?? DEFAULT_CURRENCY,
      status: 'unsupported',
      message: 'SoftPOS provider not configured. Wire a certified Tap to Pay SDK here.',
    };
  }

  async presentTap(sessionId: string): Promise<SoftPosSession> {
    return {
      sessionId,
      amountCents: 0,
      currency: DEFAULT_CURRENCY,
      status: 'unsupported',
      message: 'No SoftPOS SDK installed',
    };
  }

  async cancel(_sessionId: string): Promise<void> {}
}

let current: SoftPosProvider = new UnsupportedSoftPosProvider();

/** The installed payment provider; an `UnsupportedSoftPosProvider` until one is installed. */
export function getSoftPosProvider(): SoftPosProvider {
  return current;
}

/** Installs the payment provider that every later call reaches (done once at start-up). */
export function setSoftPosProvider(provider: SoftPosProvider): void {
  current = provider;
}
