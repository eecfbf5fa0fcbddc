import { inProcessTabs } from './in_process_tabs';
import type { TabChannel, Tabs } from './tabs';

// Without Web Locks (an insecure origin) the tabs cannot be held apart; this one at least is.
const local = inProcessTabs();

/** The tabs of this origin: Web Locks and a BroadcastChannel. */
export const webTabs = {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return local.withLock(name, task);
    return locks.request(name, task);
  },
  channel(name: string): TabChannel {
    if (typeof BroadcastChannel === 'undefined') return local.channel(name);
    let sender: BroadcastChannel | null = null;
    return {
      post() {
        sender ??= new BroadcastChannel(name);
        sender.postMessage('changed');
      },
      listen(onMessage) {
        const receiver = new BroadcastChannel(name);
        receiver.onmessage = () => onMessage();
        return () => receiver.close();
      },
    };
  },
} satisfies Tabs;
