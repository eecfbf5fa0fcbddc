import { inProcessTabs } from '../../src/platform/tabs/in_process_tabs';
import type { Tabs } from '../../src/platform/tabs/tabs';

/**
 * Several tabs of one browser in one test: one lock for all of them, and a
 * channel whose posts reach every tab but the sender, a turn later.
 * `tab()` gives each tab its own view.
 */
export function sharedTabs(): { tab(): Tabs } {
  const lock = inProcessTabs();
  const listeners = new Map<string, Set<{ from: object; onMessage: () => void }>>();
  const on = (name: string) => {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    return set;
  };
  return {
    tab() {
      const self = {};
      return {
        withLock: (name, task) => lock.withLock(name, task),
        channel: (name) => ({
          post() {
            for (const listener of on(name)) {
              if (listener.from !== self) setTimeout(listener.onMessage, 0);
            }
          },
          listen(onMessage) {
            const listener = { from: self, onMessage };
            on(name).add(listener);
            return () => on(name).delete(listener);
          },
        }),
      };
    },
  };
}
