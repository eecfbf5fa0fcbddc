import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { valueImports } from '../tests/import_tree';
import { type BuildTarget, buildTargetOf, twinFor } from './platform_target_plugin';

const PLATFORM_DIR = fileURLToPath(new URL('../src/platform/', import.meta.url));
const SELECTOR = path.join(PLATFORM_DIR, 'platform.ts');
const ANDROID_PLUGINS = /^(@capacitor\/(?!core$)|@capgo\/|capacitor-secure-storage-plugin$)/;
const WEB_ONLY = /(\.web|sign_in_redirect|service_worker)\.ts$/;

function resolveRelative(specifier: string, importer: string): string {
  const base = path.resolve(path.dirname(importer), specifier);
  const found = [`${base}.ts`, `${base}.tsx`, base].find((file) => existsSync(file));
  if (!found) throw new Error(`${specifier} from ${importer} not found`);
  return found;
}

/** The source files and packages a build for `target` reaches from platform.ts. */
function reachedFrom(target: BuildTarget): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [SELECTOR];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of valueImports(file)) {
      const redirected = twinFor(target, specifier, file);
      if (redirected !== null) pending.push(redirected);
      else if (specifier.startsWith('.')) pending.push(resolveRelative(specifier, file));
      else packages.add(specifier);
    }
  }
  return {
    files: [...files].map((file) => path.relative(PLATFORM_DIR, file)),
    packages: [...packages],
  };
}

describe('the platform twin a build carries', () => {
  it('gives a browser build no Android plugin and no Android twin', () => {
    const { files, packages } = reachedFrom('web');
    expect(files).toContain('platform.web.ts');
    expect(files.filter((file) => file.endsWith('.native.ts'))).toEqual([]);
    expect(packages.filter((name) => ANDROID_PLUGINS.test(name))).toEqual([]);
  });

  it('gives an Android build the plugins and none of the browser code', () => {
    const { files, packages } = reachedFrom('android');
    expect(files).toContain('platform.native.ts');
    expect(files.filter((file) => WEB_ONLY.test(file))).toEqual([]);
    expect(packages).toEqual(
      expect.arrayContaining(['capacitor-secure-storage-plugin', '@capgo/inappbrowser']),
    );
  });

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
