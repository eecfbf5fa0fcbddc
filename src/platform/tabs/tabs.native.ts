import { inProcessTabs } from './in_process_tabs';
import type { Tabs } from './tabs';

/** Android runs one instance of the app: an in-process lock, and no other instance to tell. */
export const nativeTabs = inProcessTabs() satisfies Tabs;
