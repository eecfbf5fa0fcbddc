// 128 bits: a planted redirect cannot guess it.
const STATE_BYTES = 16;

/** A fresh random state for one sign-in, as hex. */
export function newSignInState(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
    globalThis.crypto.getRandomValues(bytes),
): string {
  const bytes = random(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The sign-in the user started on this screen, known by its state. A redirect
 * is the answer to it only while it is open and only with its state; anything
 * else (a planted link, the answer to an earlier attempt) is no one's answer.
 */
export class SignInAttempt {
  private _state: string | null = null;

  /** Starts a new attempt, ending any earlier one; gives its state. */
  start(): string {
    this._state = newSignInState();
    return this._state;
  }

  /** Ends the attempt: the window closed, the sign-in answered, or a key was taken. */
  end(): void {
    this._state = null;
  }

  get isOpen(): boolean {
    return this._state !== null;
  }

  /** Whether a redirect echoing `state` answers the open attempt. */
  answeredBy(state: string | null): boolean {
    return this._state !== null && state === this._state;
  }

  /** Takes up again an attempt that left this page and came back (a full-page sign-in). */
  resume(state: string): void {
    this._state = state;
  }
}
