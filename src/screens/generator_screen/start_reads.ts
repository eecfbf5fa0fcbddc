import { reportError } from '../../report_error';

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
