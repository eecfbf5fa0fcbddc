import type { Plugin } from 'vite';

const LINKED_SHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;
// A sheet whose addresses are relative to its own file cannot move into the page.
const FILE_ADDRESS = /url\(\s*(?!['"]?#)/;

/** The page with each linked sheet that `sheet` knows written into it, where it can move. */
export function inlineSheets(
  html: string,
  sheet: (fileName: string) => string | undefined,
): string {
  return html.replace(LINKED_SHEET, (link, fileName: string) => {
    const css = sheet(fileName);
    if (css === undefined || FILE_ADDRESS.test(css)) return link;
    return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
  });
}

/**
 * Puts the entry's style sheet (the boot splash's few rules) into the page
 * itself. A linked sheet holds the page's first frame, and the parsing of the
 * body where the splash stands, until it has arrived; inline, the splash
 * shows in the page's first frame.
 */
export function inlineEntryCssPlugin(): Plugin {
  return {
    name: 'veltrano-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return inlineSheets(html, (fileName) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return undefined;
          return typeof asset.source === 'string'
            ? asset.source
            : new TextDecoder().decode(asset.source);
        });
      },
    },
  };
}
