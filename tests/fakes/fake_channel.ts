/**
 * A BroadcastChannel that records what is posted on it and lets a test answer.
 * Every channel made is kept in `FakeChannel.open`, newest last; tests empty
 * it between cases.
 */
export class FakeChannel {
  static open: FakeChannel[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  posted: unknown[] = [];
  closed = false;

  constructor(readonly name: string) {
    FakeChannel.open.push(this);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  close(): void {
    this.closed = true;
  }

  /** Delivers `data` as a message from another window of the origin. */
  answer(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
}
