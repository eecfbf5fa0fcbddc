import { BackgroundColor, InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { reportError } from '../../report_error';

// The browser may already be gone when it is told to close, show or move on;
// that changes nothing for the sign-in.
export function carryOn(context: string): (error: unknown) => void {
  return (error) => reportError(context, error);
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname || null;
  } catch {
    return null;
  }
}

/**
 * The one in-app browser window of a sign-in: opened on the first load,
 * moved on by the next, and closed by us or by the user.
 */
export class InAppWindow {
  /** Open, or being opened. */
  isOpen = false;
  /** The page the window is on, once its address was reported. */
  currentUrl: string | null = null;
  private _id: string | null = null;
  private _lastRequest: string | null = null;
  private _disposed = false;
  // The plugin reports our own closes as close events too; those are no user's doing.
  private readonly _closedByUs = new Set<string>();
  private readonly _redirectHost: string | null;

  constructor(
    redirectUrl: string,
    private readonly _title: string,
  ) {
    this._redirectHost = hostOf(redirectUrl);
  }

  /** Whether a plugin event is about this window; before its id is known, any is. */
  isOurs(id: string | undefined): boolean {
    return this._id === null || id === undefined || id === this._id;
  }

  /** The plugin's options with this window's id, once known. */
  withId<T extends object>(options: T): T | (T & { id: string }) {
    return this._id === null ? options : { ...options, id: this._id };
  }

  /** Opens the window on `url`, or moves the open one there. */
  load(url: string): void {
    this._lastRequest = url;
    if (this.isOpen) {
      InAppBrowser.setUrl(this.withId({ url })).catch(carryOn('Loading the sign-in page again'));
      return;
    }
    this.isOpen = true;
    InAppBrowser.openWebView({
      url,
      title: this._title,
      toolbarType: ToolBarType.COMPACT,
      showArrow: true,
      toolbarColor: '#0A0A0A',
      toolbarTextColor: '#FFFFFF',
      backgroundColor: BackgroundColor.BLACK,
      blockedHosts: this._redirectHost === null ? [] : [this._redirectHost],
      preventDeeplink: true,
      activeNativeNavigationForWebview: false,
    }).then(
      ({ id }) => {
        if (this._disposed) {
          this._closedByUs.add(id);
          InAppBrowser.close({ id }).catch(carryOn('Closing the sign-in browser'));
        } else if (this.isOpen) this._id = id;
      },
      (error: unknown) => {
        // Left closed: the connect screen's button opens it again.
        reportError('Opening the sign-in browser', error);
        this.isOpen = false;
      },
    );
  }

  /** Shows the open window again, or reopens the last address. */
  bringToFront(): void {
    if (this.isOpen)
      InAppBrowser.show(this._id === null ? undefined : { id: this._id }).catch(
        carryOn('Showing the sign-in browser'),
      );
    else if (this._lastRequest !== null) this.load(this._lastRequest);
  }

  close(): void {
    const id = this._id;
    if (id !== null) this._closedByUs.add(id);
    this._forget();
    InAppBrowser.close(id === null ? undefined : { id }).catch(
      carryOn('Closing the sign-in browser'),
    );
  }

  /** Told of a close event: true when the user closed this window while it was open. */
  closedByUser(id: string | undefined): boolean {
    if (id !== undefined && this._closedByUs.delete(id)) return false;
    // Closed already on our side: after the redirect was taken, or by dispose.
    if (!this.isOpen || !this.isOurs(id)) return false;
    this._forget();
    return true;
  }

  /** No window will be wanted any more: one still opening is closed once it is up. */
  dispose(): void {
    this._disposed = true;
    if (this.isOpen) this.close();
  }

  private _forget(): void {
    this.isOpen = false;
    this._id = null;
    this.currentUrl = null;
  }
}
