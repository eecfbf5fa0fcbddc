import { secureStore, type SecureStore } from '../platform/secure_store/secure_store';

const API_KEY = 'pollinations_api_key';
const SHOW_NEG_PROMPT = 'show_neg_prompt';
const SHOW_WATERMARK = 'show_watermark';
const SAFE_MODE = 'safe_mode';

let store: SecureStore = secureStore;

/**
 * The API key and the display settings, kept in the encrypted store. Nothing
 * is cached: every call goes to the store, and no failure is caught here.
 */
export class StorageService {
  private constructor() {}

  /** Points the service at another store (tests, or a store made for one platform). */
  static replaceStore(replacement: SecureStore): void {
    store = replacement;
  }

  /** The stored key, or null when none is stored. */
  static getApiKey(): Promise<string | null> {
    return store.get(API_KEY);
  }

  /** Stores the key as given, without trimming. */
  static setApiKey(key: string): Promise<void> {
    return store.set(API_KEY, key);
  }

  /** True when a key of at least one character is stored. */
  static async hasApiKey(): Promise<boolean> {
    const key = await StorageService.getApiKey();
    return key !== null && key.length > 0;
  }

  /** Removes the key; the display settings stay. */
  static clearApiKey(): Promise<void> {
    return store.remove(API_KEY);
  }

  /** Whether the negative-prompt row is shown: only the exact text "true" means yes. */
  static async getShowNegPrompt(): Promise<boolean> {
    return (await store.get(SHOW_NEG_PROMPT)) === 'true';
  }

  static setShowNegPrompt(show: boolean): Promise<void> {
    return store.set(SHOW_NEG_PROMPT, show ? 'true' : 'false');
  }

  /** Whether the watermark is drawn: only the exact text "false" means no. */
  static async getShowWatermark(): Promise<boolean> {
    return (await store.get(SHOW_WATERMARK)) !== 'false';
  }

  static setShowWatermark(show: boolean): Promise<void> {
    return store.set(SHOW_WATERMARK, show ? 'true' : 'false');
  }

  /** The safe-mode indicator: only the exact text "false" means off. Never written by the app. */
  static async getSafeMode(): Promise<boolean> {
    return (await store.get(SAFE_MODE)) !== 'false';
  }
}
