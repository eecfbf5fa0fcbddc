/**
 * Something loaded once on first need, such as a module of its own: callers
 * share the load under way, and a failed one is not kept, so the next call
 * tries again (a download cut off is no reason to stay without it).
 */
export interface LoadOnce<T> {
  load(): Promise<T>;
  /** What has loaded, or null while nothing has. */
  readonly current: T | null;
}

export function loadOnce<T>(start: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  let current: T | null = null;
  return {
    load() {
      loading ??= start().then(
        (value) => (current = value),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get current() {
      return current;
    },
  };
}
