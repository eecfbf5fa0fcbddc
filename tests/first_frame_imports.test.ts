// The screens draw their first frame without Ionic: its runtime start and
// element upgrades were most of the wait after the splash. A static import
// of the kit from a screen would bring it back unnoticed in any other test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { reachedFrom, valueImports } from './import_tree';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));
const LAZY_IONIC = path.join(SRC, 'ui', 'lazy_ionic');

/** The parts of Ionic that a source file's static imports reach. */
function usesIonic(entry: string) {
  const { files, packages } = reachedFrom(path.join(SRC, entry));
  return {
    kitFiles: [...files].filter((file) => file.startsWith(LAZY_IONIC + path.sep)),
    kitPackages: [...packages].filter((name) => /^@(ionic|stencil)\//.test(name)),
  };
}

describe('what a screen draws first', () => {
  it.each([
    'screens/splash_screen/splash_screen.tsx',
    'screens/auth_screen/auth_screen.tsx',
    'screens/generator_screen/generator_screen.tsx',
  ])('%s reaches no part of Ionic', (entry) => {
    expect(usesIonic(entry)).toEqual({ kitFiles: [], kitPackages: [] });
  });

  it('the generator leaves the style catalogue to its sheet and to a generation', () => {
    const catalogue = path.join(SRC, 'data', 'styles') + path.sep;
    const { files } = reachedFrom(path.join(SRC, 'screens/generator_screen/generator_screen.tsx'));
    expect([...files].filter((file) => file.startsWith(catalogue))).toEqual([]);
  });

  it('the overlays chunk sets Ionic up before any element of it', () => {
    const entry = 'screens/generator_screen/generator_overlays.tsx';
    const first = valueImports(path.join(SRC, entry))[0];
    expect(first).toBe('../../ui/lazy_ionic/setup');
    expect(usesIonic(entry).kitFiles).toContain(path.join(LAZY_IONIC, 'setup.ts'));
  });
});
