// Access badge: the interface an NFC card-emulation provider offers, the default provider that
// only keeps the state and says the native part is missing, and the one registry through which
// the app reaches whichever provider is installed. The provider owns the badge state for the
// life of the app, so a screen opened later shows emulation that is still running.

export const DEFAULT_CARD_FORMAT = 'wiegand_26';

/** The badge as the provider holds it. */
export type NfcBadgeState = {
  /** Emulation is running. */
  active: boolean;
  /** The card number being presented; null while there is none. */
  cardNumber: string | null;
  /** The facility code of the card format, when the start options carried one. */
  facilityCode?: number;
  /** The card format, "wiegand_26" (Wiegand 26-bit) by default. */
  format: string;
  /** A sentence for the user. */
  message?: string;
};

export type NfcBadgeOptions = { facilityCode?: number; format?: string };

/** What every badge provider offers. A real one wraps the native host card emulation module. */
export interface NfcBadgeProvider {
  /** The provider's name. */
  readonly id: string;
  /** Whether the device can emulate a card. */
  isSupported(): Promise<boolean>;
  /** Starts presenting the card; answers the new state. */
  startEmulation(cardNumber: string, options?: NfcBadgeOptions): Promise<NfcBadgeState>;
  /** Stops presenting the card. */
  stopEmulation(): Promise<void>;
  /** The current state. */
  getState(): Promise<NfcBadgeState>;
}

/** The provider of a build without the native module: it keeps the state and nothing more. */
export class StubNfcBadgeProvider implements NfcBadgeProvider {
  readonly id = 'stub-hce';

  private state: NfcBadgeState = {
    active: false,
    cardNumber: null,
    format: DEFAULT_CARD_FORMAT,
    message: 'HCE native module not linked yet',
  };

  async isSupported(): Promise<boolean> {
    return true;
  }

  async startEmulation(cardNumber: string, options?: NfcBadgeOptions): Promise<NfcBadgeState> {
    this.state = {
      active: true,
      cardNumber,
      ...(options?.facilityCode !== undefined ? { facilityCode: options.facilityCode } : {}),
      format: options?.format ?? DEFAULT_CARD_FORMAT,
      message: 'Stub HCE active — install native HCE module before field use.',
    };
    return { ...this.state };
  }

  async stopEmulation(): Promise<void> {
    this.state = { ...this.state, active: false, message: 'Emulation stopped' };
  }

  // Copies, so that what a caller does with an answer never changes the state held here.
  async getState(): Promise<NfcBadgeState> {
    return { ...this.state };
  }
}

let current: NfcBadgeProvider = new StubNfcBadgeProvider();

/** The installed badge provider; a `StubNfcBadgeProvider` until one is installed. */
export function getNfcBadgeProvider(): NfcBadgeProvider {
  return current;
}

/** Installs the badge provider that every later call reaches (done once at start-up). */
export function setNfcBadgeProvider(provider: NfcBadgeProvider): void {
  current = provider;
}
