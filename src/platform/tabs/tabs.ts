/**
 * What the app's open instances share: a lock over work that must not
 * overlap across them, and a channel that tells the others something changed.
 * In the browser these are the tabs of one origin; on Android there is one
 * instance, and the same calls serve it.
 */
export interface Tabs {
  /** Runs `task` once no other holder of the lock `name` runs one, in any instance. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** The channel `name` between this instance and the others. */
  channel(name: string): TabChannel;
}

export interface TabChannel {
  /** Tells every other instance listening on this channel; never this one. */
  post(): void;
  /** Calls `onMessage` for each post of another instance; returns the unsubscribe. */
  listen(onMessage: () => void): () => void;
}
