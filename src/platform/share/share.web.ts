import type { FileSystem } from '../files/files';
import { webFileSystem } from '../files/files.web';
import type { ShareSheet } from './share';

/** What the browser's Web Share API offers, as far as sharing a file needs it. */
export interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; text: string }): Promise<void>;
}

/** The description of a failed share where the browser cannot share files. */
export const CANNOT_SHARE_FILES = 'This browser cannot share image files';

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A share sheet over the Web Share API, reading the file back from the browser's file system. */
export function createWebShareSheet(
  files: Pick<FileSystem, 'readBytes'>,
  navigator: () => ShareNavigator | undefined,
): ShareSheet {
  return {
    async shareFile({ path, text }) {
      const bytes = await files.readBytes(path);
      const file = new File([bytes], fileName(path), { type: 'image/png' });
      const nav = navigator();
      if (!nav?.share || !nav.canShare?.({ files: [file] })) throw new Error(CANNOT_SHARE_FILES);
      try {
        await nav.share({ files: [file], text });
      } catch (error) {
        // The user closed the sheet: not a failure.
        if (error instanceof Error && error.name === 'AbortError') return;
        throw error;
      }
    },
  } satisfies ShareSheet;
}

/** The browser's share sheet, for files in the browser's private file system. */
export const webShareSheet = createWebShareSheet(webFileSystem, () => globalThis.navigator);
