import type { FileSystem } from '../../src/platform/files/files';
import { inProcessTabs } from '../../src/platform/tabs/in_process_tabs';
import type { HistoryItem } from '../../src/services/history_item';
import { StarredStore } from '../../src/services/starred/starred_store';

/** A starred store over `fs`, alone in its process. */
export const starredStore = (fs: FileSystem) => new StarredStore(fs, inProcessTabs());

/**
 * Stars exactly `starred` among `history` (which holds them, in order) and
 * rewrites the folder with every one of those stars as a change.
 */
export function rewriteTo(
  store: StarredStore,
  starred: readonly HistoryItem[],
  history: readonly HistoryItem[] = starred,
): Promise<void> {
  const all = [...history];
  for (const item of all) item.starred = starred.includes(item);
  const runs = all.map((item) => store.save(item, () => all));
  return runs.at(-1) ?? store.save(null, () => all);
}
