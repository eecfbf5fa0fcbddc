import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const TYPES: Partial<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The pictures the build writes into the page: the boot splash's and the tab icon. */
export const PAGE_PICTURES = ['img/splash_logo.jpg', 'favicon.png'] as const;

/**
 * The page with every `src="./<picture>"` and `href="./<picture>"` given the
 * picture's bytes as a data address.
 */
export function inlinePicture(html: string, picture: string, bytes: Uint8Array): string {
  const type = TYPES[path.posix.extname(picture).toLowerCase()];
  if (!type) throw new Error(`cannot write ${picture} into the page: not a known picture type`);
  const address = `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
  let found = false;
  const written = html.replace(
    /\b(src|href)="\.\/([^"]*)"/g,
    (whole, attribute: string, file: string) => {
      if (file !== picture) return whole;
      found = true;
      return `${attribute}="${address}"`;
    },
  );
  if (!found) throw new Error(`the page shows no ${picture} to write into it`);
  return written;
}

/**
 * Writes pictures of the public folder into the page. Asked for on its own, the splash picture waits for a request
 * of its own after the page; inside it, it is painted with the page's first
 * frame, and no request for the icon races that frame.
 */
export function inlinePicturesPlugin(pictures: readonly string[]): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'veltrano-inline-picture',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        let page = html;
        for (const picture of pictures) {
          if (!config?.publicDir) throw new Error(`no public folder to take ${picture} from`);
          page = inlinePicture(page, picture, await readFile(path.join(config.publicDir, picture)));
        }
        return page;
      },
    },
  };
}
