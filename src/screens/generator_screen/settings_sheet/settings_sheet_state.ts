import { clipboard, type Clipboard } from '../../../platform/clipboard/clipboard';
import { externalLinks, type ExternalLinks } from '../../../platform/external_links/external_links';
import { ROUTE_AUTH } from '../../../routes';
import { ApiService } from '../../../services/api_service';
import { StorageService } from '../../../services/storage_service';
import type { GeneratorScreenState } from '../generator_state';

export const WALLET_COPIED_MESSAGE = 'Bitcoin wallet address copied';
export const WALLET_COPIED_MS = 2000;

/** What the sheet talks to besides the generator state; tests pass fakes. */
export interface SettingsSheetDeps {
  storage: {
    clearApiKey(): Promise<void>;
    setShowWatermark(show: boolean): Promise<void>;
    setShowNegPrompt(show: boolean): Promise<void>;
  };
  api: { resetModelCache(): void };
  clipboard: Clipboard;
  links: ExternalLinks;
}

/** What the sheet asks of the view that shows it. */
export interface SettingsSheetView {
  close(): void;
  /** Replaces the current screen with `route`. */
  replaceRoute(route: string): void;
  showMessage(text: string, durationMs: number): void;
}

const platformDeps: SettingsSheetDeps = {
  storage: StorageService,
  api: ApiService,
  clipboard,
  links: externalLinks,
};

/**
 * The settings sheet's own small state. It holds no data: every draw reads the
 * generator state. It only counts its own redraws, so that a change made in the
 * sheet shows in the sheet while it stays open.
 */
export class SettingsSheetState {
  private readonly _listeners = new Set<() => void>();
  private _revision = 0;
  private readonly _deps: SettingsSheetDeps;

  constructor(
    readonly generator: GeneratorScreenState,
    private readonly _view: SettingsSheetView,
    deps: Partial<SettingsSheetDeps> = {},
  ) {
    this._deps = { ...platformDeps, ...deps };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly revision = (): number => this._revision;

  private _redraw(): void {
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }

  /** The "Watermark" switch: screen first, then the store write, not awaited. */
  setShowWatermark(show: boolean): void {
    this.generator.setShowWatermark(show);
    // A failed write is not reported; the new value holds for the rest of the run.
    this._deps.storage.setShowWatermark(show).catch(() => undefined);
    this._redraw();
  }

  /** The "Negative Prompt" switch; the negative prompt's text is left as it is. */
  setShowNegPrompt(show: boolean): void {
    this.generator.setShowNegPrompt(show);
    this._deps.storage.setShowNegPrompt(show).catch(() => undefined);
    this._redraw();
  }

  /** "Disconnect API Key". A key that cannot be removed leaves everything as it was. */
  async disconnect(): Promise<void> {
    try {
      await this._deps.storage.clearApiKey();
    } catch {
      return;
    }
    // The next model list is asked of the service again, now without a key.
    this._deps.api.resetModelCache();
    this.generator.disconnected();
    void this.generator._loadModels();
    if (this.generator.isShown) this._view.close();
  }

  /** "Connect Pollinations Account": the generator screen gives way to the connect screen. */
  connect(): void {
    this._view.close();
    this._view.replaceRoute(ROUTE_AUTH);
  }

  /** "Bitcoin / Crypto": copies the address; the message does not wait for the copy. */
  copyWallet(address: string): void {
    if (!address) return;
    this._deps.clipboard.writeText(address).catch(() => undefined);
    this._view.showMessage(WALLET_COPIED_MESSAGE, WALLET_COPIED_MS);
  }

  /** Opens a link in the browser without waiting; an empty address does nothing. */
  openLink(url: string): void {
    if (!url) return;
    void this._deps.links.open(url);
  }
}
