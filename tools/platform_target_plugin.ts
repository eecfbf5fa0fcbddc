import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** What a build is for: the browser (and the tests), or the Android app. */
export type BuildTarget = 'web' | 'android';

/** The Vite mode that makes an Android build: `vite build --mode android`. */
export const ANDROID_MODE = 'android';

const SELECTOR = fileURLToPath(new URL('../src/platform/platform.ts', import.meta.url));
const WEB_TWIN = './platform.web';
const NATIVE_TWIN = fileURLToPath(new URL('../src/platform/platform.native.ts', import.meta.url));

export function buildTargetOf(mode: string): BuildTarget {
  return mode === ANDROID_MODE ? 'android' : 'web';
}

/**
 * Where the twin import of src/platform/platform.ts leads for `target`, or
 * null to leave it to the usual resolution (the web twin). Only that one
 * import is redirected, so nothing else can pull in the other twin's plugins.
 */
export function twinFor(
  target: BuildTarget,
  source: string,
  importer: string | undefined,
): string | null {
  if (target !== 'android' || source !== WEB_TWIN || importer === undefined) return null;
  return path.normalize(importer) === SELECTOR ? NATIVE_TWIN : null;
}

/**
 * Chooses the platform twin when the app is built. A choice made at run time
 * would keep both in the bundle: the Capacitor plugins register themselves
 * when their module loads, so the bundler cannot drop an unused one.
 */
export function platformTargetPlugin(target: BuildTarget): Plugin {
  return {
    name: 'veltrano-platform-target',
    enforce: 'pre',
    resolveId(source, importer) {
      return twinFor(target, source, importer);
    },
  };
}
