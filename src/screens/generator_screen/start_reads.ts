import { reportError } from '../../report_error';
import type { SettingsReader } from './generator_deps';

export const SETTINGS_UNREADABLE_MESSAGE =
  'Some settings could not be read; the defaults are used.';

/** The generator's start reads of the store: one that fails gives its default, and is noted. */
export class StartReads {
  anyFailed = false;

  async orDefault<T>(read: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await read();
    } catch (error) {
      reportError('reading a setting', error);
      this.anyFailed = true;
      return fallback;
    }
  }
}

/** The four settings the start applies in one change. */
export interface StartSettings {
  hasKey: boolean;
  safeMode: boolean;
  showNegPrompt: boolean;
  showWatermark: boolean;
  /** Some read failed and gave its default. */
  anyFailed: boolean;
}

/** Reads the start's settings one after the other, each awaited before the next. */
export async function readStartSettings(storage: SettingsReader): Promise<StartSettings> {
  const reads = new StartReads();
  const hasKey = await reads.orDefault(() => storage.hasApiKey(), false);
  const safeMode = await reads.orDefault(() => storage.getSafeMode(), true);
  const showNegPrompt = await reads.orDefault(() => storage.getShowNegPrompt(), false);
  const showWatermark = await reads.orDefault(() => storage.getShowWatermark(), true);
  return { hasKey, safeMode, showNegPrompt, showWatermark, anyFailed: reads.anyFailed };
}
