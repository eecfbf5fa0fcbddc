import { inProcessTabs } from './in_process_tabs';
import type { TabChannel, Tabs } from './tabs';

// Without Web Locks (an insecure origin) the tabs cannot be held apart; this one at least is.
const local = inProcessTabs();

/**
 * One BroadcastChannel for both ends, so that this tab never hears its own
 * posts; opened when first needed, closed when the last listener leaves.
 */
function broadcastChannel(name: string): TabChannel {
  let channel: BroadcastChannel | null = null;
  const listeners = new Set<() => void>();
  const open = () => {
    if (!channel) {
      channel = new BroadcastChannel(name);
      channel.onmessage = () => {
        for (const listener of [...listeners]) listener();
      };
    }
    return channel;
  };
  return {
    post() {
      open().postMessage('changed');
      if (listeners.size === 0) {
        channel?.close();
        channel = null;
      }
    },
    listen(onMessage) {
      const listener = () => onMessage();
      listeners.add(listener);
      open();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        channel?.close();
        channel = null;
      };
    },
  };
}

/** The tabs of this origin: Web Locks and a BroadcastChannel. */
export const webTabs = {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return local.withLock(name, task);
    return locks.request(name, task);
  },
  channel(name: string): TabChannel {
    if (typeof BroadcastChannel === 'undefined') return local.channel(name);
    return broadcastChannel(name);
  },
} satisfies Tabs;
