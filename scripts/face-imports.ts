import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

/**
 * A feature is imported through its faces (`#/features/<f>`, `#/features/<f>/views`), which only
 * re-export. Loaded as modules, a face runs every module it names: the test runner and the dev
 * server would load all of a feature for one key of it (a test's mocks come too late, a Node test
 * meets the map library), and the faces of two features that use each other would form a cycle.
 * So each import of a face is pointed at the modules that hold the names it takes, as the source
 * read before the faces; the faces stay the one way in for the reader and the import check.
 */
export function faceImports(srcDir: string): Plugin {
  const faces = new FaceTable(srcDir);
  return {
    name: 'lumora:face-imports',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!/\.tsx?$/.test(file) || !file.startsWith(srcDir + path.sep)) return null;
      const out = rewriteFaceImports(code, file, faces);
      if (out === null) return null;
      for (const face of out.faces) this.addWatchFile(face);
      return { code: out.code, map: null };
    },
  };
}

interface Reexport {
  /** The module that holds the name, as an import specifier (`#/features/x/y`). */
  from: string;
  /** Its name there: an export name, `default`, or `*` for the module's namespace. */
  name: string;
}

/** Each face's re-exports, read again when the file changes. */
export class FaceTable {
  private readonly cache = new Map<string, { mtime: number; names: Map<string, Reexport> }>();
  constructor(private readonly srcDir: string) {}

  /** The face a specifier of `importer` names, if it names one. */
  faceOf(importer: string, specifier: string): string | null {
    let base: string;
    if (specifier.startsWith('#/')) base = path.join(this.srcDir, specifier.slice(2));
    else if (specifier.startsWith('.')) base = path.resolve(path.dirname(importer), specifier);
    else return null;
    const inFeatures = path.relative(path.join(this.srcDir, 'features'), base).split(path.sep);
    if (inFeatures[0] === '..' || inFeatures.length < 1 || inFeatures.length > 2) return null;
    const rest = inFeatures[1]?.replace(/\.ts$/, '');
    const face =
      rest === undefined || rest === 'index' ? 'index' : rest === 'views' ? 'views' : null;
    if (!face) return null;
    const file = path.join(this.srcDir, 'features', inFeatures[0]!, `${face}.ts`);
    return this.mtime(file) === null ? null : file;
  }

  names(face: string): Map<string, Reexport> {
    const mtime = this.mtime(face) ?? -1;
    const cached = this.cache.get(face);
    if (cached && cached.mtime === mtime) return cached.names;
    const names = new Map<string, Reexport>();
    const sf = ts.createSourceFile(face, readFileSync(face, 'utf8'), ts.ScriptTarget.Latest);
    for (const st of sf.statements) {
      if (!ts.isExportDeclaration(st) || st.isTypeOnly || !st.moduleSpecifier) continue;
      if (!ts.isStringLiteral(st.moduleSpecifier)) continue;
      const target = path.resolve(path.dirname(face), st.moduleSpecifier.text);
      const from = '#/' + path.relative(this.srcDir, target).split(path.sep).join('/');
      const clause = st.exportClause;
      if (clause && ts.isNamedExports(clause)) {
        for (const e of clause.elements)
          if (!e.isTypeOnly)
            names.set(e.name.text, { from, name: (e.propertyName ?? e.name).text });
      } else if (clause && ts.isNamespaceExport(clause)) {
        names.set(clause.name.text, { from, name: '*' });
      }
    }
    this.cache.set(face, { mtime, names });
    return names;
  }

  private mtime(file: string): number | null {
    try {
      return statSync(file).mtimeMs;
    } catch {
      return null;
    }
  }
}

/**
 * The module's code with each import and `export ... from` of a face turned into imports of the
 * modules that hold the names (type-only names dropped, lines kept), or null when none changes.
 * A statement naming something the face lacks, or taking the whole face, is left as written.
 */
export function rewriteFaceImports(
  code: string,
  file: string,
  faces: FaceTable,
): { code: string; faces: string[] } | null {
  // Only a specifier naming `features` or a parent folder can reach another feature's face.
  if (!code.includes('features') && !code.includes('..')) return null;
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false);
  const edits: { start: number; end: number; text: string }[] = [];
  const used = new Set<string>();
  for (const st of sf.statements) {
    const isImport = ts.isImportDeclaration(st);
    if (!isImport && !ts.isExportDeclaration(st)) continue;
    if (!st.moduleSpecifier || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const face = faces.faceOf(file, st.moduleSpecifier.text);
    if (!face) continue;
    let elements: readonly (ts.ImportSpecifier | ts.ExportSpecifier)[];
    if (isImport) {
      const clause = st.importClause;
      if (!clause || clause.isTypeOnly || clause.name) continue;
      if (!clause.namedBindings || !ts.isNamedImports(clause.namedBindings)) continue;
      elements = clause.namedBindings.elements;
    } else {
      if (st.isTypeOnly || !st.exportClause || !ts.isNamedExports(st.exportClause)) continue;
      elements = st.exportClause.elements;
    }
    const names = faces.names(face);
    const values = elements.filter((e) => !e.isTypeOnly);
    if (values.some((e) => !names.has((e.propertyName ?? e.name).text))) continue;
    const byModule = new Map<string, string[]>();
    const statements: string[] = [];
    for (const e of values) {
      const local = e.name.text;
      const { from, name } = names.get((e.propertyName ?? e.name).text)!;
      if (name === '*') {
        statements.push(
          isImport
            ? `import * as ${local} from ${JSON.stringify(from)};`
            : `export * as ${local} from ${JSON.stringify(from)};`,
        );
        continue;
      }
      byModule.set(from, [
        ...(byModule.get(from) ?? []),
        name === local ? name : `${name} as ${local}`,
      ]);
    }
    for (const [from, list] of byModule)
      statements.push(
        `${isImport ? 'import' : 'export'} { ${list.join(', ')} } from ${JSON.stringify(from)};`,
      );
    const start = st.getStart(sf);
    const lines = code.slice(start, st.end).split('\n').length - 1;
    edits.push({ start, end: st.end, text: statements.join(' ') + '\n'.repeat(lines) });
    used.add(face);
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const e of edits.reverse()) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return { code: out, faces: [...used] };
}
