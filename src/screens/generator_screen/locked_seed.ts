import { reportError } from '../../report_error';
import type { HistoryItem } from '../../services/history_item';
import type { SettingsReader } from './generator_deps';

/**
 * The seed locked in an earlier run, when a picture made with it is still in
 * `history`; otherwise it is forgotten, and null comes back.
 */
export async function restoredLockedSeed(
  storage: SettingsReader,
  history: readonly HistoryItem[],
): Promise<number | null> {
  try {
    const seed = await storage.getLockedSeed();
    if (seed === null) return null;
    if (history.some((item) => item.seed === seed)) return seed;
    await storage.setLockedSeed(null);
  } catch (error) {
    reportError('reading the locked seed', error);
  }
  return null;
}

/** Stores the locked seed (null: none) without waiting; a failure is reported. */
export function storeLockedSeed(storage: SettingsReader, seed: number | null): void {
  storage
    .setLockedSeed(seed)
    .catch((error: unknown) => reportError('storing the locked seed', error));
}
