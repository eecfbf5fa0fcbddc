import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** Android's clipboard through the Clipboard plugin. */
export const nativeClipboard = {
  async writeText(text) {
    await ClipboardPlugin.write({ string: text });
  },
} satisfies Clipboard;
