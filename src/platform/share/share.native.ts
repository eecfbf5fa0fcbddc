import { Share } from '@capacitor/share';
import { pathToFileUri } from '../files/file_uri';
import type { ShareSheet } from './share';

// The plugin rejects when the user closes the sheet without choosing a target.
function isDismissal(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Android's share sheet through the Share plugin, the file given by its file address. */
export const nativeShareSheet = {
  async shareFile({ path, text }) {
    try {
      await Share.share({ files: [pathToFileUri(path)], text });
    } catch (error) {
      if (isDismissal(error)) return;
      throw error;
    }
  },
} satisfies ShareSheet;
