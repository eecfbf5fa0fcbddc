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

/**
 * The files of a build (paths below its folder, with forward slashes) that
 * make up the app shell, sorted: the page, its scripts and styles, the
 * manifest, the pictures and icons. Left out: the worker itself, source maps,
 * notes, and the pictures' drawing sources under img/src/, which the app
 * never shows.
 */
export function precacheList(files: Iterable<string>): string[] {
  const shell = new Set<string>();
  for (const name of files) {
    if (name === SERVICE_WORKER_FILE || name.startsWith('img/src/')) continue;
    if (name.split('/').some((part) => part.startsWith('.'))) continue;
    if (SHELL_EXTENSIONS.has(path.posix.extname(name).toLowerCase())) shell.add(name);
  }
  return [...shell].sort();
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

/** Writes sw.js for the browser build once the bundle and the public files are in place. */
export function serviceWorkerPlugin(): Plugin {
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
      const precache = precacheList([...Object.keys(bundle), ...publicFiles]);
      const files = await Promise.all(
        precache.map(async (name) => ({ name, bytes: await readFile(path.join(outDir, name)) })),
      );
      const script = await serviceWorkerScript({
        cacheName: shellCacheName(files),
        cachePrefix: CACHE_PREFIX,
        precache,
      });
      await writeFile(path.join(outDir, SERVICE_WORKER_FILE), script);
    },
  };
}
