import type { Clipboard } from '../../../platform/clipboard/clipboard';
import type { ExternalLinks } from '../../../platform/external_links/external_links';
import { reportError } from '../../../report_error';
import { ROUTE_AUTH } from '../../../routes';
import type { GeneratorScreenState } from '../generator_state';

export const WALLET_COPIED_MESSAGE = 'Bitcoin wallet address copied';
export const WALLET_COPIED_MS = 2000;
export const DISCONNECTED_MESSAGE = 'Disconnected.';

/** What the sheet works on: the generator state below it, and the facilities it uses. */
export interface SettingsSheetDeps {
  generator: GeneratorScreenState;
  storage: {
    clearApiKey(): Promise<void>;
    setShowWatermark(show: boolean): Promise<void>;
    setShowNegPrompt(show: boolean): Promise<void>;
  };
  api: { resetModelCache(): void };
  clipboard: Clipboard;
  externalLinks: ExternalLinks;
}

/**
 * The settings sheet's operations. It holds no data of its own: the sheet
 * shows fields of the generator state and follows each one it shows, so a
 * change made in the sheet shows in the sheet while it stays open.
 */
export class SettingsSheetState {
  readonly generator: GeneratorScreenState;
  private readonly _deps: SettingsSheetDeps;

  constructor(deps: SettingsSheetDeps) {
    this._deps = deps;
    this.generator = deps.generator;
  }

  /** The "Watermark" switch: screen first, then the store write, not awaited. */
  setShowWatermark(show: boolean): void {
    this.generator.setShowWatermark(show);
    // A failed write is not reported; the new value holds for the rest of the run.
    this._deps.storage
      .setShowWatermark(show)
      .catch((error: unknown) => reportError('storing the watermark switch', error));
  }

  /** The "Negative Prompt" switch; the negative prompt's text is left as it is. */
  setShowNegPrompt(show: boolean): void {
    this.generator.setShowNegPrompt(show);
    this._deps.storage
      .setShowNegPrompt(show)
      .catch((error: unknown) => reportError('storing the negative-prompt switch', error));
  }

  /** "Disconnect API Key". A key that cannot be removed leaves everything as it was. */
  async disconnect(): Promise<void> {
    try {
      await this._deps.storage.clearApiKey();
    } catch (error) {
      reportError('removing the key', error);
      return;
    }
    // The next model list is asked of the service again, now without a key.
    this._deps.api.resetModelCache();
    this.generator.disconnected();
    void this.generator.loadModels();
    if (!this.generator.isShown) return;
    this.generator.closeOverlay('settings');
    // The sheet that said "API Key Connected" is gone: the screen says what happened.
    this.generator.showMessage(DISCONNECTED_MESSAGE);
  }

  /** "Connect Pollinations Account": the generator screen gives way to the connect screen. */
  connect(): void {
    this.generator.closeOverlay('settings');
    this.generator.leaveFor(ROUTE_AUTH);
  }

  /** "Bitcoin / Crypto": copies the address; the message does not wait for the copy. */
  copyWallet(address: string): void {
    if (!address) return;
    this._deps.clipboard
      .writeText(address)
      .catch((error: unknown) => reportError('copying the wallet address', error));
    this.generator.showMessage(WALLET_COPIED_MESSAGE, WALLET_COPIED_MS);
  }

  /** Opens a link in the browser without waiting; an empty address does nothing. */
  openLink(url: string): void {
    if (!url) return;
    void this._deps.externalLinks.open(url);
  }
}
