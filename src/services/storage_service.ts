import type { SecureStore } from '../platform/secure_store/secure_store';
import { registerSecret } from '../report_error';

const API_KEY = 'pollinations_api_key';
const SHOW_NEG_PROMPT = 'show_neg_prompt';
const SHOW_WATERMARK = 'show_watermark';
const SAFE_MODE = 'safe_mode';

let configured: SecureStore | null = null;

function store(): SecureStore {
  if (!configured) {
    throw new Error(
      'StorageService is used before it is configured: call StorageService.configure',
    );
  }
  return configured;
}

/**
 * The API key and the display settings, kept in the encrypted store. Nothing
 * is cached: every call goes to the store, and no failure is caught here.
 */
export class StorageService {
  private constructor() {}

  /** Gives the service its store; the app does this once, at start-up. */
  static configure(deps: { store: SecureStore }): void {
    configured = deps.store;
  }

  /** The stored key, or null when none is stored. */
  static async getApiKey(): Promise<string | null> {
    const key = await store().get(API_KEY);
    // A key read from an earlier run must be kept out of reports too.
    if (key !== null) registerSecret(key);
    return key;
  }

  /** Stores the key as given, without trimming. */
  static async setApiKey(key: string): Promise<void> {
    registerSecret(key);
    await store().set(API_KEY, key);
  }

  /** True when a key of at least one character is stored. */
  static async hasApiKey(): Promise<boolean> {
    const key = await StorageService.getApiKey();
    return key !== null && key.length > 0;
  }

  /** Removes the key; the display settings stay. */
  static async clearApiKey(): Promise<void> {
    await store().remove(API_KEY);
  }

  /** Whether the negative-prompt row is shown: only the exact text "true" means yes. */
  static async getShowNegPrompt(): Promise<boolean> {
    return (await store().get(SHOW_NEG_PROMPT)) === 'true';
  }

  static async setShowNegPrompt(show: boolean): Promise<void> {
    await store().set(SHOW_NEG_PROMPT, show ? 'true' : 'false');
  }

  /** Whether the watermark is drawn: only the exact text "false" means no. */
  static async getShowWatermark(): Promise<boolean> {
    return (await store().get(SHOW_WATERMARK)) !== 'false';
  }

  static async setShowWatermark(show: boolean): Promise<void> {
    await store().set(SHOW_WATERMARK, show ? 'true' : 'false');
  }

  /** The safe-mode indicator: only the exact text "false" means off. Never written by the app. */
  static async getSafeMode(): Promise<boolean> {
    return (await store().get(SAFE_MODE)) !== 'false';
  }
}
