import type { TabChannel, Tabs } from './tabs';

/** Locks within this one instance: each name runs its tasks one after another; nobody to tell. */
export function inProcessTabs(): Tabs {
  const queues = new Map<string, Promise<unknown>>();
  const silent: TabChannel = { post: () => undefined, listen: () => () => undefined };
  return {
    withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
      const run = (queues.get(name) ?? Promise.resolve()).then(task);
      queues.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
    channel: () => silent,
  };
}
