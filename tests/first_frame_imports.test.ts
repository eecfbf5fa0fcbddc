// The screens draw their first frame without Ionic: its runtime start and
// element upgrades were most of the wait after the splash. A static import
// of the kit from a screen would bring it back unnoticed in any other test.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { valueImports } from './import_tree';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));
const LAZY_IONIC = path.join(SRC, 'ui', 'lazy_ionic');

function resolveRelative(specifier: string, importer: string): string | null {
  const base = path.resolve(path.dirname(importer), specifier);
  if (base.endsWith('.css')) return null;
  const found = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), base].find(
    (file) => existsSync(file) && !file.endsWith(path.sep),
  );
  if (!found) throw new Error(`${specifier} from ${importer} not found`);
  return found;
}

/** The source files and packages one module's static imports reach. */
function reachedFrom(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [path.join(SRC, entry)];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of valueImports(file)) {
      if (!specifier.startsWith('.')) {
        packages.add(specifier);
        continue;
      }
      const next = resolveRelative(specifier, file);
      if (next) pending.push(next);
    }
  }
  return { files, packages };
}

const usesIonic = ({ files, packages }: ReturnType<typeof reachedFrom>) => ({
  kitFiles: [...files].filter((file) => file.startsWith(LAZY_IONIC + path.sep)),
  kitPackages: [...packages].filter((name) => /^@(ionic|stencil)\//.test(name)),
});

describe('what a screen draws first', () => {
  it.each([
    'screens/splash_screen/splash_screen.tsx',
    'screens/auth_screen/auth_screen.tsx',
    'screens/generator_screen/generator_screen.tsx',
  ])('%s reaches no part of Ionic', (entry) => {
    expect(usesIonic(reachedFrom(entry))).toEqual({ kitFiles: [], kitPackages: [] });
  });

  it('the overlays chunk sets Ionic up before any element of it', () => {
    const entry = 'screens/generator_screen/generator_overlays.tsx';
    const first = valueImports(path.join(SRC, entry))[0];
    expect(first).toBe('../../ui/lazy_ionic/setup');
    expect(usesIonic(reachedFrom(entry)).kitFiles).toContain(path.join(LAZY_IONIC, 'setup.ts'));
  });
});
