/*
 * Follows the imports from platform.ts as a build for each target would resolve them, and checks
 * that neither target carries the other's code. reachedFor hands twinFor to the import walk, so
 * the plugin's own choice of twin decides which files are reached. The remaining tests call
 * twinFor and buildTargetOf directly, for imports that must stay as they are and for the build
 * modes.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { reachedFrom } from '../tests/import_tree';
import { type BuildTarget, buildTargetOf, twinFor } from './platform_target_plugin';

const PLATFORM_DIR = fileURLToPath(new URL('../src/platform/', import.meta.url));
const SELECTOR = path.join(PLATFORM_DIR, 'platform.ts');
const ANDROID_PLUGINS = /^(@capacitor\/(?!core$)|@capgo\/|capacitor-secure-storage-plugin$)/;
const WEB_ONLY = /(\.web|sign_in_redirect|service_worker)\.ts$/;

/** The source files and packages a build for `target` reaches from platform.ts. */
function reachedFor(target: BuildTarget): { files: string[]; packages: string[] } {
  const { files, packages } = reachedFrom(SELECTOR, (specifier, importer) =>
    twinFor(target, specifier, importer),
  );
  return {
    files: [...files].map((file) => path.relative(PLATFORM_DIR, file)),
    packages: [...packages],
  };
}

describe('the platform twin a build carries', () => {
  it('gives a browser build no Android plugin and no Android twin', () => {
    const { files, packages } = reachedFor('web');
    // Without this, a walk that reached nothing would pass the two empty checks below.
    expect(files).toContain('platform.web.ts');
    expect(files.filter((file) => file.endsWith('.native.ts'))).toEqual([]);
    expect(packages.filter((name) => ANDROID_PLUGINS.test(name))).toEqual([]);
  });

  it('gives an Android build the plugins and none of the browser code', () => {
    const { files, packages } = reachedFor('android');
    expect(files).toContain('platform.native.ts');
    expect(files.filter((file) => WEB_ONLY.test(file))).toEqual([]);
    // Other packages may appear as well; these two must.
    expect(packages).toEqual(
      expect.arrayContaining(['capacitor-secure-storage-plugin', '@capgo/inappbrowser']),
    );
  });

  // Each row differs from android, './platform.web' and SELECTOR in just one argument, so each
  // condition is tested alone.
  it.each<[string, BuildTarget, string, string | undefined]>([
    ['a browser build', 'web', './platform.web', SELECTOR],
    [
      'another module naming a web twin',
      'android',
      './platform.web',
      path.join(PLATFORM_DIR, 'x.ts'),
    ],
    ['another import of platform.ts', 'android', './sign_in/sign_in', SELECTOR],
    ['an entry module', 'android', './platform.web', undefined],
  ])('leaves the usual resolution alone for %s', (_name, target, source, importer) => {
    expect(twinFor(target, source, importer)).toBeNull();
  });

  it.each([
    ['android', 'android'],
    ['production', 'web'],
    ['development', 'web'],
    ['test', 'web'],
    ['e2e', 'web'],
  ])('builds in mode %s for %s', (mode, target) => {
    expect(buildTargetOf(mode)).toBe(target);
  });
});
