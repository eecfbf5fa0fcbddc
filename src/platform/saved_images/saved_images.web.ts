import type { SavedImages } from './saved_images';

/** The label a browser save reports as its folder: the file goes to the browser's downloads. */
export const DOWNLOADS_LABEL = 'Downloads';

/** An anchor element, as far as starting a download needs one. */
export interface DownloadAnchor {
  href: string;
  download: string;
  click(): void;
  remove(): void;
}

/** The parts of a page that start a download; the real window in a browser. */
export interface DownloadHost {
  /** A new anchor, already placed in the page (some browsers click only placed ones). */
  createAnchor(): DownloadAnchor;
  URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  setTimeout(run: () => void, ms: number): unknown;
}

// Some browsers read the object address only after the click has returned, so
// it is released a while later rather than at once.
const REVOKE_AFTER_MS = 10_000;

function fileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '') throw new Error(`No file name in ${path}`);
  return name;
}

/** Saved images in a browser: every save becomes a download under the path's file name. */
export function createWebSavedImages(host: () => DownloadHost): SavedImages {
  const download = (path: string, bytes: Uint8Array) =>
    // Run inside the promise so a bad path rejects rather than throws.
    new Promise<void>((resolve) => {
      const name = fileName(path);
      const page = host();
      // A copy so the Blob holds bytes over a plain ArrayBuffer; they are not re-encoded.
      const blob = new Blob([bytes.slice()], { type: 'image/png' });
      const url = page.URL.createObjectURL(blob);
      const anchor = page.createAnchor();
      anchor.href = url;
      anchor.download = name;
      try {
        anchor.click();
      } finally {
        anchor.remove();
        page.setTimeout(() => page.URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      }
      resolve();
    });
  return {
    // The page learns neither the folder nor the name the browser finally picks: only what it asked.
    saveToGallery: async (name, bytes) => {
      await download(`${DOWNLOADS_LABEL}/${name}`, bytes);
      return `your downloads as ${name}`;
    },
    externalDir: () => Promise.resolve(DOWNLOADS_LABEL),
    // Everything a browser saves lands in its downloads, so both folders are that one.
    documentsDir: () => Promise.resolve(DOWNLOADS_LABEL),
    writeImage: download,
  } satisfies SavedImages;
}

/** The browser's downloads, through the page the app runs in. */
export const webSavedImages = createWebSavedImages(() => ({
  createAnchor: () => document.body.appendChild(document.createElement('a')),
  URL,
  setTimeout: (run, ms) => window.setTimeout(run, ms),
}));
