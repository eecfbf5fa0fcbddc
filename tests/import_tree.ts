import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** A file's static value imports and re-exports: type imports vanish, dynamic ones load apart. */
export function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers;
}

/** The source file a relative import names (a module or a folder's index); null for a style sheet. */
function resolveRelative(specifier: string, importer: string): string | null {
  const base = path.resolve(path.dirname(importer), specifier);
  if (base.endsWith('.css')) return null;
  const found = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), base].find(
    (file) => existsSync(file) && !file.endsWith(path.sep),
  );
  if (!found) throw new Error(`${specifier} from ${importer} not found`);
  return found;
}

/**
 * The source files and packages that static value imports reach from
 * `entry`. `redirect` may send an import to another file than the usual
 * resolution would (as a build's own resolver does), or return null.
 */
export function reachedFrom(
  entry: string,
  redirect: (specifier: string, importer: string) => string | null = () => null,
): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of valueImports(file)) {
      const redirected = redirect(specifier, file);
      if (redirected !== null) {
        pending.push(redirected);
      } else if (specifier.startsWith('.')) {
        const next = resolveRelative(specifier, file);
        if (next) pending.push(next);
      } else {
        packages.add(specifier);
      }
    }
  }
  return { files, packages };
}
