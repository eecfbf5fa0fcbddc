// The two builds the benchmark serves: the app as shipped, and beside it the
// same app with an empty style catalogue, the style sheet's reference.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import {
  CHIP_FLOOR_HTML,
  CHIP_FLOOR_PAGE,
  SWITCH_FLOOR_HTML,
  SWITCH_FLOOR_PAGE,
} from './floor_pages';
import { REFERENCE_HTML, REFERENCE_PAGE } from './reference_page';
import { parseSourceMap, type RawSourceMap, type SourceLookup } from './source_map';

/** The sub-folder of the build that holds the empty-catalogue variant. */
export const EMPTY_STYLES_DIR = 'empty-styles';

const CATALOGUE = fileURLToPath(new URL('../../src/data/styles/index.ts', import.meta.url));
const REAL = '?bench-real';

/**
 * Swaps the style catalogue for one with no styles: everything else the
 * module exports stays as it is, so the sheet, its category chips and its
 * code are the app's own, with no style chips under them.
 */
function emptyCatalogue(): Plugin {
  return {
    name: 'bench-empty-catalogue',
    enforce: 'pre',
    load(id) {
      if (path.normalize(id) !== CATALOGUE) return null;
      // A module's own exports win over the ones it re-exports with "*".
      return [
        `export * from ${JSON.stringify(CATALOGUE + REAL)};`,
        'export const STYLES = Object.freeze([]);',
        'export function stylesInCategory() { return STYLES; }',
      ].join('\n');
    },
    resolveId(source, importer) {
      if (source.endsWith(REAL) && importer && path.normalize(importer) === CATALOGUE) {
        return source;
      }
      return null;
    },
  };
}

/** The service settings the app is built with: everything at the stand-in. */
export function standInEnv(standInUrl: string): Record<string, string> {
  return {
    VITE_POLLINATIONS_BASE_URL: standInUrl,
    VITE_POLLINATIONS_DOMAIN: '127.0.0.1',
    VITE_AUTH_PAGE_URL: `${standInUrl}/authorize`,
  };
}

/**
 * Builds the app into `outDir` (emptied first) with the reference and floor
 * pages beside it, and the empty-catalogue variant into its sub-folder.
 */
export async function buildForBench(outDir: string, standInUrl: string): Promise<void> {
  // Vite takes VITE_* settings from the environment before its .env files.
  Object.assign(process.env, standInEnv(standInUrl));
  const common = { mode: 'production', logLevel: 'warn' as const };
  // Maps kept apart from the scripts (no comment points at them), for reading profiles.
  await build({ ...common, build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
  await writeFile(path.join(outDir, REFERENCE_PAGE), REFERENCE_HTML);
  await writeFile(path.join(outDir, CHIP_FLOOR_PAGE), CHIP_FLOOR_HTML);
  await writeFile(path.join(outDir, SWITCH_FLOOR_PAGE), SWITCH_FLOOR_HTML);
  await build({
    ...common,
    plugins: [emptyCatalogue()],
    build: { outDir: path.join(outDir, EMPTY_STYLES_DIR), emptyOutDir: true },
  });
}

/** The source maps of the built scripts, by script file name. */
export async function loadSourceMaps(outDir: string): Promise<Map<string, SourceLookup>> {
  const assets = path.join(outDir, 'assets');
  const maps = new Map<string, SourceLookup>();
  for (const name of await readdir(assets)) {
    if (!name.endsWith('.js.map')) continue;
    const raw = JSON.parse(await readFile(path.join(assets, name), 'utf8')) as RawSourceMap;
    maps.set(name.slice(0, -'.map'.length), parseSourceMap(raw));
  }
  return maps;
}
