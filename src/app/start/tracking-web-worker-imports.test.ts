/*
 * Walks the import graph of the tracking worker from its entry script and fails if view code or a
 * UI package can be reached. Each file is parsed for the specifiers it loads at run time; local
 * ones are resolved to files and followed, the others are reduced to package names.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = path.resolve(import.meta.dirname, '../..');
const entry = path.join(import.meta.dirname, 'tracking-web-worker.ts');

/** The specifiers a file loads at run time: static and dynamic imports, re-exports; no types. */
function runtimeSpecifiers(file: string): string[] {
  // This only parses the text; no types are resolved, so the checks below rest on syntax alone.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const named = node.importClause?.namedBindings;
      const onlyTypes =
        named !== undefined &&
        ts.isNamedImports(named) &&
        node.importClause?.name === undefined &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // Only a literal argument can be followed; a computed path is not collected.
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveSource(from: string, specifier: string): string | null {
  const base = specifier.startsWith('#/')
    ? path.join(src, specifier.slice(2))
    : path.resolve(path.dirname(from), specifier);
  // Tried in order. A directory exists under the bare name but is not a file, so the search goes
  // on to its index.
  const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end);
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? null;
}

/** Every source file and package the worker's bundle can load, from its entry on. */
function workerGraph(): { files: string[]; packages: Set<string> } {
  const files = new Set<string>([entry]);
  const packages = new Set<string>();
  // A Set's iteration also visits entries added during the loop, so this reaches the whole graph.
  // Duplicates are ignored, which ends import cycles.
  for (const file of files) {
    for (const specifier of runtimeSpecifiers(file)) {
      if (specifier.startsWith('#/') || specifier.startsWith('.')) {
        const target = resolveSource(file, specifier);
        if (target) files.add(target);
      } else {
        const parts = specifier.split('/');
        packages.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
      }
    }
  }
  return { files: [...files].map((f) => path.relative(src, f)), packages };
}

describe('the background tracking worker bundle', () => {
  it('loads no view code and no UI toolkit, not even lazily', () => {
    const { files, packages } = workerGraph();
    // Guards against an empty pass: if resolving broke, the graph would shrink and the checks
    // below would find nothing to reject.
    expect(files.length).toBeGreaterThan(20);
    expect(files.filter((f) => f.endsWith('.tsx'))).toEqual([]);
    const ui = [...packages].filter((p) => /^(@ionic\/|ionicons$|react$|react-dom$)/.test(p));
    expect(ui).toEqual([]);
  });
});
