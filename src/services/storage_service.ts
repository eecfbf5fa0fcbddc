import type { SecureStore } from '../platform/secure_store/secure_store';
import { registerSecret, reportError } from '../report_error';

const API_KEY = 'pollinations_api_key';
const SHOW_NEG_PROMPT = 'show_neg_prompt';
const SHOW_WATERMARK = 'show_watermark';
const SAFE_MODE = 'safe_mode';
// Ours, beside the four above: whether the service has turned the free tier away.
const FREE_TIER_REFUSED = 'free_tier_refused';
// Ours too: whether the pictures made are kept on the device.
const KEEP_RECENT = 'keep_recent';
const LOCKED_SEED = 'locked_seed';

/**
 * The API key and the display settings, kept in the encrypted store. Nothing
 * is cached: every call goes to the store, and no failure is caught here.
 */
export interface StorageService {
  /** The stored key, or null when none is stored. */
  getApiKey(): Promise<string | null>;
  /**
   * Stores the key as given, without trimming. A store that can no longer be
   * read or written is replaced by one that holds this key alone.
   */
  setApiKey(key: string): Promise<void>;
  /** True when a key of at least one character is stored. */
  hasApiKey(): Promise<boolean>;
  /** Removes the key; the display settings stay. */
  clearApiKey(): Promise<void>;
  /** Whether the negative-prompt row is shown: only the exact text "true" means yes. */
  getShowNegPrompt(): Promise<boolean>;
  setShowNegPrompt(show: boolean): Promise<void>;
  /** Whether the watermark is drawn: only the exact text "false" means no. */
  getShowWatermark(): Promise<boolean>;
  setShowWatermark(show: boolean): Promise<void>;
  /** The safe-mode indicator: only the exact text "false" means off. Never written by the app. */
  getSafeMode(): Promise<boolean>;
  /** Whether the service has refused a request made without a key: only "true" means yes. */
  getFreeTierRefused(): Promise<boolean>;
  setFreeTierRefused(refused: boolean): Promise<void>;
  /** Whether the pictures made are kept on the device: only the exact text "false" means no. */
  getKeepRecent(): Promise<boolean>;
  setKeepRecent(keep: boolean): Promise<void>;
  /** The seed "Use these settings" locked, or null: a stored text that is not a whole number counts as none. */
  getLockedSeed(): Promise<number | null>;
  /** Stores the locked seed; null removes it. */
  setLockedSeed(seed: number | null): Promise<void>;
}

/** Makes the service over the platform's encrypted store; the app makes one, at start-up. */
export function createStorageService({ store }: { store: SecureStore }): StorageService {
  async function getApiKey(): Promise<string | null> {
    const key = await store.get(API_KEY);
    // A key read from an earlier run must be kept out of reports too.
    if (key !== null) registerSecret(key);
    return key;
  }

  return {
    getApiKey,
    async setApiKey(key) {
      registerSecret(key);
      try {
        // A key that cannot be read back means the store's own key is lost.
        await store.get(API_KEY);
        await store.set(API_KEY, key);
        return;
      } catch (error) {
        reportError('storing the key in the store as it was', error);
      }
      // The user connects again: what could not be read gives way to the new key.
      await store.reset();
      await store.set(API_KEY, key);
    },
    async hasApiKey() {
      const key = await getApiKey();
      return key !== null && key.length > 0;
    },
    async clearApiKey() {
      await store.remove(API_KEY);
    },
    async getShowNegPrompt() {
      return (await store.get(SHOW_NEG_PROMPT)) === 'true';
    },
    async setShowNegPrompt(show) {
      await store.set(SHOW_NEG_PROMPT, show ? 'true' : 'false');
    },
    async getShowWatermark() {
      return (await store.get(SHOW_WATERMARK)) !== 'false';
    },
    async setShowWatermark(show) {
      await store.set(SHOW_WATERMARK, show ? 'true' : 'false');
    },
    async getSafeMode() {
      return (await store.get(SAFE_MODE)) !== 'false';
    },
    async getFreeTierRefused() {
      return (await store.get(FREE_TIER_REFUSED)) === 'true';
    },
    async setFreeTierRefused(refused) {
      await store.set(FREE_TIER_REFUSED, refused ? 'true' : 'false');
    },
    async getKeepRecent() {
      return (await store.get(KEEP_RECENT)) !== 'false';
    },
    async setKeepRecent(keep) {
      await store.set(KEEP_RECENT, keep ? 'true' : 'false');
    },
    async getLockedSeed() {
      const text = await store.get(LOCKED_SEED);
      return text !== null && /^\d+$/.test(text) ? Number(text) : null;
    },
    async setLockedSeed(seed) {
      if (seed === null) await store.remove(LOCKED_SEED);
      else await store.set(LOCKED_SEED, String(seed));
    },
  };
}
