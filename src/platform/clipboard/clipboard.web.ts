import type { Clipboard } from './clipboard';
import { reportError } from '../../report_error';

/** A text area, as far as the copy fallback needs one. */
export interface CopyArea {
  value: string;
  setAttribute(name: string, value: string): void;
  select(): void;
  remove(): void;
}

/** The parts of a page the clipboard uses; the real navigator and document in a browser. */
export interface ClipboardHost {
  /** The asynchronous clipboard, missing outside secure pages and in old browsers. */
  clipboard?: { writeText(text: string): Promise<void> } | undefined;
  /** A new text area, already placed in the page. */
  createArea(): CopyArea;
  execCopy(): boolean;
}

// Off screen but selectable: a hidden or detached element cannot be copied from.
const OFF_SCREEN = 'position:fixed;top:0;left:-9999px;opacity:0';

function copyThroughArea(host: ClipboardHost, text: string): boolean {
  const area = host.createArea();
  try {
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('style', OFF_SCREEN);
    area.select();
    return host.execCopy();
  } finally {
    area.remove();
  }
}

/** A clipboard over the asynchronous clipboard API, with the older copy command as fallback. */
export function createWebClipboard(host: () => ClipboardHost): Clipboard {
  return {
    async writeText(text) {
      const page = host();
      let refusal: { error: unknown } | null = null;
      if (page.clipboard) {
        try {
          await page.clipboard.writeText(text);
          return;
        } catch (error) {
          // Refused, for instance while the page is not focused: the copy command may still work.
          refusal = { error };
        }
      }
      if (!copyThroughArea(page, text)) {
        throw refusal ? refusal.error : new Error('The clipboard is not available');
      }
      if (refusal) reportError('Copying through the clipboard API', refusal.error);
    },
  } satisfies Clipboard;
}

/** The browser's clipboard. */
export const webClipboard = createWebClipboard(() => ({
  clipboard: globalThis.navigator?.clipboard,
  createArea: () => document.body.appendChild(document.createElement('textarea')),
  // Deprecated, but the only way left where the asynchronous clipboard is missing.
  execCopy: () => document.execCommand('copy'),
}));
