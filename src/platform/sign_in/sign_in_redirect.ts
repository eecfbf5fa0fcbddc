import { reportError } from '../../report_error';

/**
 * The browser build's side of the sign-in redirect. The sign-in page sends its
 * window back to the app's own origin with the key in the address; the app
 * started there either is the pop-up the connect screen opened, which hands the
 * address to its opener and closes, or is the whole tab coming back from a
 * full-page sign-in, which keeps the address for the connect screen.
 */

/** The name of the sign-in pop-up, so a second sign-in reuses the same window. */
export const SIGN_IN_WINDOW_NAME = 'veltrano-sign-in';
/** The same-origin channel used when the sign-in page cut the pop-up's opener link. */
export const SIGN_IN_CHANNEL = 'veltrano-sign-in';

const REDIRECT_TYPE = 'veltrano-sign-in-redirect';
const RECEIVED_TYPE = 'veltrano-sign-in-received';
const FULL_PAGE_MARK = 'veltrano.sign-in.full-page';
// How long a pop-up without an opener waits for the connect screen to answer.
const CHANNEL_WAIT_MS = 1500;
// How long a window that asked to close waits before it restarts as the app.
const CLOSE_WAIT_MS = 500;
// What the sign-in page puts in the redirect: the key, or the reason there is none.
const SIGN_IN_RESULT = /(?:^|&)(?:api_key|error)(?:[=&]|$)/;

export interface RedirectMessage {
  type: typeof REDIRECT_TYPE;
  id: string;
  url: string;
}

export interface ReceivedMessage {
  type: typeof RECEIVED_TYPE;
  id: string;
}

/** True for the message a sign-in pop-up sends with its address. */
export function isRedirectMessage(data: unknown): data is RedirectMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<Record<keyof RedirectMessage, unknown>>;
  return (
    message.type === REDIRECT_TYPE &&
    typeof message.id === 'string' &&
    typeof message.url === 'string'
  );
}

/** The answer that tells a pop-up its address was taken. */
export function receivedMessage(id: string): ReceivedMessage {
  return { type: RECEIVED_TYPE, id };
}

function isReceivedMessage(data: unknown, id: string): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<Record<keyof ReceivedMessage, unknown>>;
  return message.type === RECEIVED_TYPE && message.id === id;
}

function newId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface ChannelLike {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

/** What the start-up check needs of its window; a real `window` fits. */
export interface StartWindow {
  readonly location: {
    readonly href: string;
    readonly origin: string;
    readonly pathname: string;
    readonly search: string;
    readonly hash: string;
    replace(url: string): void;
  };
  readonly history: { replaceState(data: unknown, unused: string, url?: string | null): void };
  readonly opener: unknown;
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly BroadcastChannel?: new (name: string) => ChannelLike;
  close(): void;
  setTimeout(handler: () => void, ms: number): unknown;
}

/** A full-page sign-in's return: the address it came back with and the address it left for. */
export interface PendingRedirect {
  url: string;
  signInUrl: string;
}

let pendingRedirect: PendingRedirect | null = null;

/** The return of a full-page sign-in, handed out once. */
export function takePendingRedirect(): PendingRedirect | null {
  const pending = pendingRedirect;
  pendingRedirect = null;
  return pending;
}

/**
 * Notes that this tab leaves for a full-page sign-in at `signInUrl`, so its
 * return is taken as one, and the connect screen then made knows which
 * sign-in it answers.
 */
export function markFullPageSignIn(storage: Pick<Storage, 'setItem'>, signInUrl: string): void {
  try {
    storage.setItem(FULL_PAGE_MARK, signInUrl);
  } catch (error) {
    // Storage refused: the return then goes through the channel check and is dropped.
    reportError('Marking a full-page sign-in', error);
  }
}

function takeFullPageMark(storage: StartWindow['sessionStorage']): string | null {
  try {
    const signInUrl = storage.getItem(FULL_PAGE_MARK);
    if (signInUrl === null) return null;
    storage.removeItem(FULL_PAGE_MARK);
    return signInUrl;
  } catch (error) {
    reportError('Reading the full-page sign-in mark', error);
    return null;
  }
}

function carriesSignInResult(location: StartWindow['location']): boolean {
  return (
    SIGN_IN_RESULT.test(location.search.slice(1)) || SIGN_IN_RESULT.test(location.hash.slice(1))
  );
}

function canReceiveMessages(opener: unknown): opener is Pick<Window, 'postMessage'> {
  // A cross-origin opener still exposes postMessage.
  return (
    typeof opener === 'object' &&
    opener !== null &&
    typeof (opener as { postMessage?: unknown }).postMessage === 'function'
  );
}

function closeOrRestart(win: StartWindow, cleanUrl: string): void {
  win.close();
  // Only script-opened windows may close; any other comes back as the app.
  win.setTimeout(() => win.location.replace(cleanUrl), CLOSE_WAIT_MS);
}

function handOverByChannel(win: StartWindow, url: string, cleanUrl: string): void {
  const Channel = win.BroadcastChannel;
  if (!Channel) {
    win.location.replace(cleanUrl);
    return;
  }
  const channel = new Channel(SIGN_IN_CHANNEL);
  const message: RedirectMessage = { type: REDIRECT_TYPE, id: newId(), url };
  let answered = false;
  channel.onmessage = (event) => {
    if (answered || !isReceivedMessage(event.data, message.id)) return;
    answered = true;
    channel.close();
    closeOrRestart(win, cleanUrl);
  };
  channel.postMessage(message);
  // Nobody waits for a sign-in (a stale or planted link): start the app without the key.
  win.setTimeout(() => {
    if (answered) return;
    channel.close();
    win.location.replace(cleanUrl);
  }, CHANNEL_WAIT_MS);
}

/**
 * Call once at start, before rendering. Returns true when this window is a
 * sign-in pop-up: it has handed its address over and closes, and the app must
 * render nothing. After a full-page sign-in it keeps the address for the
 * connect screen (`takePendingRedirect`) and returns false. Either way the key
 * is removed from the address bar and the history entry at once.
 */
export function takeSignInRedirect(win: StartWindow = window): boolean {
  if (!carriesSignInResult(win.location)) return false;
  const url = win.location.href;
  const cleanUrl = win.location.origin + win.location.pathname;
  win.history.replaceState(null, '', cleanUrl);

  const opener = win.opener;
  if (canReceiveMessages(opener) && (opener as unknown) !== win) {
    const message: RedirectMessage = { type: REDIRECT_TYPE, id: newId(), url };
    try {
      // Only a window of the app's own origin may read it.
      opener.postMessage(message, win.location.origin);
    } catch (error) {
      // The opener is gone; the sign-in is simply not taken.
      reportError('Handing the sign-in to the opener', error);
    }
    closeOrRestart(win, cleanUrl);
    return true;
  }
  const signInUrl = takeFullPageMark(win.sessionStorage);
  if (signInUrl !== null) {
    pendingRedirect = { url, signInUrl };
    return false;
  }
  handOverByChannel(win, url, cleanUrl);
  return true;
}
