/**
 * Writes sw.js next to the built page: the worker of tools/service_worker.ts
 * with the app shell of this build to keep for offline starts.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin, type ResolvedConfig } from 'vite';
import type { ServiceWorkerConfig } from './service_worker';

const WORKER_SOURCE = fileURLToPath(new URL('./service_worker.ts', import.meta.url));

/** The worker's own file name, next to index.html. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** Every cache of the app starts with this. */
export const CACHE_PREFIX = 'veltrano-shell-';

const SHELL_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.css',
  '.webmanifest',
  '.png',
  '.jpg',
  '.jpeg',
  '.svg',
  '.webp',
  '.gif',
  '.ico',
  '.woff2',
  '.woff',
]);

// Vite's output names: assets/<name>-<8 character content hash>.<ext>.
const HASHED_NAME = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** True for a build file whose name changes whenever its content does. */
export function isHashedName(name: string): boolean {
  return HASHED_NAME.test(name);
}

// Pictures named as icons, for one that neither the page nor the manifest
// names yet. Scripts are left alone: a component's chunk may be called icon-….
const ICON_NAME =
  /^(?:(?:fav)?icon(?:[-_].*)?|apple-touch-icon.*|mstile-.*)\.(?:png|jpe?g|svg|webp|gif|ico)$/i;

/**
 * The files of a build (paths below its folder, with forward slashes) that
 * make up the app shell, sorted: the page, its scripts and styles, the
 * manifest and the pictures its screens show. Left out: the worker itself,
 * source maps, notes, the pictures' drawing sources under img/src/, which the
 * app never shows, and `icons` and any file named like an icon: the browser
 * fetches those for its own use, and an offline start shows none of them.
 */
export function precacheList(
  files: Iterable<string>,
  icons: ReadonlySet<string> = new Set(),
): string[] {
  const shell = new Set<string>();
  for (const name of files) {
    if (name === SERVICE_WORKER_FILE || name.startsWith('img/src/') || icons.has(name)) continue;
    if (ICON_NAME.test(path.posix.basename(name))) continue;
    if (name.split('/').some((part) => part.startsWith('.'))) continue;
    if (SHELL_EXTENSIONS.has(path.posix.extname(name).toLowerCase())) shell.add(name);
  }
  return [...shell].sort();
}

const LINK_TAG = /<link\b[^>]*>/gi;

function attribute(tag: string, name: string): string | undefined {
  const found = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return found ? (found[1] ?? found[2] ?? found[3]) : undefined;
}

/** `address` as a path below the build folder, seen from the file `from`; undefined when it leaves it. */
function buildPath(address: string, from: string): string | undefined {
  const root = 'https://build.invalid/';
  const url = new URL(address, new URL(from, root));
  if (url.origin !== new URL(root).origin) return undefined;
  return decodeURIComponent(url.pathname.slice(1));
}

/** The page's `<link>` addresses whose rel names one of `rels`, as build paths. */
function linkedFiles(page: string, rels: readonly string[]): string[] {
  const found: string[] = [];
  for (const [tag] of page.matchAll(LINK_TAG)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (href === undefined || !rels.some((name) => rel.includes(name))) continue;
    const file = buildPath(href, 'index.html');
    if (file !== undefined) found.push(file);
  }
  return found;
}

interface ManifestImage {
  src?: unknown;
}

/**
 * The build's icons: those the page links (tab and home-screen icons) and
 * those its manifest lists for the launcher, its shortcuts and the install
 * sheet. `readFile` gives a build file's text, or undefined when it has none;
 * `manifests` are manifests the page links from its script rather than its markup.
 */
export async function iconFiles(
  readFile: (name: string) => Promise<string | undefined>,
  manifests: Iterable<string> = [],
): Promise<Set<string>> {
  const page = (await readFile('index.html')) ?? '';
  const icons = new Set(linkedFiles(page, ['icon', 'apple-touch-icon', 'mask-icon']));
  for (const manifestName of new Set([...linkedFiles(page, ['manifest']), ...manifests])) {
    const text = await readFile(manifestName);
    if (text === undefined) continue;
    const manifest = JSON.parse(text) as {
      icons?: ManifestImage[];
      screenshots?: ManifestImage[];
      shortcuts?: Array<{ icons?: ManifestImage[] }>;
    };
    const images = [
      ...(manifest.icons ?? []),
      ...(manifest.screenshots ?? []),
      ...(manifest.shortcuts ?? []).flatMap((shortcut) => shortcut.icons ?? []),
    ];
    for (const { src } of images) {
      const file = typeof src === 'string' ? buildPath(src, manifestName) : undefined;
      if (file !== undefined) icons.add(file);
    }
  }
  return icons;
}

/**
 * The cache name of an app shell: a hash of its file names and contents, so
 * a build that changes any of them, hashed asset name or not, gets a new cache.
 */
export function shellCacheName(files: ReadonlyArray<{ name: string; bytes: Uint8Array }>): string {
  const hash = createHash('sha256');
  for (const { name, bytes } of [...files].sort((a, b) => (a.name < b.name ? -1 : 1))) {
    hash.update(`${name}\0${bytes.length}\0`);
    hash.update(bytes);
  }
  return `${CACHE_PREFIX}${hash.digest('hex').slice(0, 16)}`;
}

/** The text of sw.js: the worker, started with `config`. */
export async function serviceWorkerScript(config: ServiceWorkerConfig): Promise<string> {
  const source = await readFile(WORKER_SOURCE, 'utf8');
  const { code } = await transformWithOxc(source, WORKER_SOURCE, { lang: 'ts' });
  // sw.js is a classic script, which keeps the worker working in every browser.
  const script = code.replace(/^export\s+(?=function\s)/m, '');
  if (/^\s*(import|export)\b/m.test(script)) {
    throw new Error('tools/service_worker.ts must stay free of imports and other exports');
  }
  return `${script}\nstartServiceWorker(self, ${JSON.stringify(config)});\n`;
}

async function filesBelow(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const found = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? filesBelow(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : Promise.resolve(entry.isFile() ? [`${prefix}${entry.name}`] : []),
    ),
  );
  return found.flat();
}

/**
 * Writes sw.js for the browser build once the bundle and the public files are
 * in place. `inPage` are files the build writes into the page itself, which
 * an offline start never asks for.
 */
export function serviceWorkerPlugin({ inPage = [] }: { inPage?: readonly string[] } = {}): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'veltrano-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(output, bundle) {
      const outDir = output.dir ?? path.dirname(output.file ?? '');
      const publicFiles =
        config?.publicDir && config.build.copyPublicDir
          ? await filesBelow(config.publicDir).catch(() => [])
          : [];
      const buildFiles = [...Object.keys(bundle), ...publicFiles];
      const icons = await iconFiles(
        (name) => readFile(path.join(outDir, name), 'utf8').catch(() => undefined),
        buildFiles.filter((name) => name.endsWith('.webmanifest')),
      );
      const precache = precacheList(buildFiles, new Set([...icons, ...inPage]));
      const files = await Promise.all(
        precache.map(async (name) => ({ name, bytes: await readFile(path.join(outDir, name)) })),
      );
      const script = await serviceWorkerScript({
        cacheName: shellCacheName(files),
        cachePrefix: CACHE_PREFIX,
        precache,
        immutable: precache.filter(isHashedName),
      });
      await writeFile(path.join(outDir, SERVICE_WORKER_FILE), script);
    },
  };
}
