/*
 * Holds the one direction of imports and keeps the source free of import cycles.
 *
 *   app      -> everything below
 *   features -> core, platform, shared folders, other features (never app)
 *   widgets, hooks -> core, platform, utils, models, widgets, hooks
 *   core     -> platform, utils, models, core
 *   platform -> platform, utils, models
 *   utils, models -> utils, models
 *
 * A feature never imports another feature's screens (`screens/`): it opens them by route name.
 *
 * A test follows its module's layer and may also use the test kit (src/testing), which may
 * import anything. Every feature has a public face, index.ts, and may have a second, views.ts, for
 * what draws or opens views; another feature reaches it only through them (`#/features/<x>`,
 * `#/features/<x>/views`), and index.ts loads no view code, so a worker may import it. No two
 * features import each other unless docs/architecture.md lists the pair with its reason. Inside
 * ride-hail, rider/ and driver/ import each other only through shared/ (./ride-hail-areas.ts). The libraries the app loads on first use are never reached by the start's
 * static imports. Run by `npm run lint`.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { rideHailAreaCrossings } from './ride-hail-areas';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');

type Layer = 'app' | 'features' | 'shared-ui' | 'core' | 'pure' | 'platform' | 'testing';

function layerOf(file: string): Layer {
  const rel = path.relative(src, file).split(path.sep);
  switch (rel[0]) {
    case 'app':
      return 'app';
    case 'features':
      return 'features';
    case 'widgets':
    case 'hooks':
      return 'shared-ui';
    case 'core':
      return 'core';
    case 'utils':
    case 'models':
      return 'pure';
    case 'platform':
      return 'platform';
    default:
      return 'testing';
  }
}

const allowed: Record<Layer, readonly Layer[]> = {
  app: ['app', 'features', 'shared-ui', 'core', 'pure', 'platform'],
  features: ['features', 'shared-ui', 'core', 'pure', 'platform'],
  'shared-ui': ['shared-ui', 'core', 'pure', 'platform'],
  core: ['core', 'pure', 'platform'],
  pure: ['pure'],
  platform: ['platform', 'pure'],
  testing: ['app', 'features', 'shared-ui', 'core', 'pure', 'platform', 'testing'],
};

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || /[\\/]testing[\\/]/.test(file);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

const suffixes = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
function resolve(from: string, spec: string): string | null {
  const bare = spec.split('?')[0]!;
  let base: string;
  if (bare.startsWith('#/')) base = path.join(src, bare.slice(2));
  else if (bare.startsWith('.')) base = path.join(path.dirname(from), bare);
  else return null;
  for (const s of suffixes) {
    const candidate = base + s;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

interface Edge {
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
}

/** Loaded at their first use: a static import from the start would put them before its screen. */
const LOADED_ON_FIRST_USE = ['axios', '@microsoft/signalr'];
/**
 * The app's own modules no first view and no start step needs, loaded at their first use or
 * fetched once the first view is drawn: the sign-out's clean-ups, the offline replays, the
 * services the alerts' providers reach, the medicines and the ride-hail calls.
 */
const LOADED_AFTER_THE_FIRST_VIEW = [
  'features/ride-hail/ride-hail-sign-out.ts',
  'features/medical/medical-sign-out.ts',
  'features/venues/venue-sign-out.ts',
  'features/offline/offline-sign-out.ts',
  'features/networking/networking-replay.ts',
  'features/venues/venue-replay.ts',
  'features/medical/medical-sync.ts',
  'features/medical/medical-service.ts',
  'features/ride-hail/shared/fallback-provider-service.ts',
  'features/ride-hail/shared/account-api.ts',
].map((file) => path.join(src, file));
const packageImports = new Map<string, Edge[]>();
/** Every file each module names (styles too), for the rule on other features' screens. */
const namedFiles = new Map<string, string[]>();
const packageOf = (spec: string) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

function edgesOf(file: string): Edge[] {
  const text = fs.readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const packages: Edge[] = [];
  packageImports.set(file, packages);
  const named: string[] = [];
  namedFiles.set(file, named);
  const add = (spec: string, typeOnly: boolean, dynamic: boolean) => {
    const to = resolve(file, spec);
    if (to) named.push(to);
    if (to && /\.tsx?$/.test(to)) edges.push({ to, typeOnly, dynamic });
    else if (!to && !spec.startsWith('.') && !spec.startsWith('#/')) {
      packages.push({ to: packageOf(spec), typeOnly, dynamic });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier.text, typeOnly, false);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier.text, node.isTypeOnly, false);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, false, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return edges;
}

const files = sourceFiles(src);
const graph = new Map(files.map((f) => [f, edgesOf(f)]));
const problems: string[] = [];
const rel = (f: string) => path.relative(root, f);

for (const [file, edges] of graph) {
  const from = layerOf(file);
  // A test sits in its module's layer; the test kit (src/testing) is there for every test.
  const test = isTest(file);
  if (test && from === 'testing') continue;
  for (const e of edges) {
    const to = layerOf(e.to);
    if (allowed[from].includes(to)) continue;
    if (test && to === 'testing') continue;
    // The browser tests' hooks, loaded only by the build made for them.
    if (from === 'app' && to === 'testing' && e.dynamic) continue;
    problems.push(`${rel(file)} (${from}) imports ${rel(e.to)} (${to})`);
  }
}

const featuresDir = path.join(src, 'features');
const featureOf = (file: string): string | null => {
  const parts = path.relative(featuresDir, file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0]! : null;
};

// A feature opens another feature's pages by route name, so it never needs their screens
// (in any of its areas: ride-hail keeps screens under rider/, driver/, wallet/, shared/).
const inScreens = (file: string) =>
  path.relative(featuresDir, file).split(path.sep).slice(1, -1).includes('screens');
for (const [file, named] of namedFiles) {
  const own = featureOf(file);
  // A test may set its page up with another feature's fakes.
  if (own === null || isTest(file)) continue;
  for (const to of named) {
    const other = featureOf(to);
    if (other === null || other === own || !inScreens(to)) continue;
    problems.push(`${rel(file)} imports ${rel(to)}, a screen of ${other}: open it by route name`);
  }
}
// Between features: only their public faces, and no two-way pair but those the architecture
// guide lists (tests aside: they may set up what they do not test).
const FACES = ['index.ts', 'views.ts'];
const features = fs
  .readdirSync(featuresDir, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);
for (const feature of features) {
  const index = path.join(featuresDir, feature, 'index.ts');
  if (!fs.existsSync(index)) {
    problems.push(`${rel(path.join(featuresDir, feature))} has no index.ts, its public face`);
    continue;
  }
  // What a worker may import: nothing reached from index.ts at run time draws.
  const seen = new Map<string, string | null>([[index, null]]);
  for (const pending = [index]; pending.length > 0;) {
    const f = pending.shift()!;
    if (f.endsWith('.tsx')) {
      const chain: string[] = [];
      for (let at: string | null | undefined = f; at; at = seen.get(at)) chain.unshift(rel(at));
      problems.push(
        `${rel(index)} loads view code (${chain.join(' -> ')}); offer it from views.ts`,
      );
      break;
    }
    for (const e of graph.get(f) ?? []) {
      if (e.typeOnly || isTest(e.to) || seen.has(e.to)) continue;
      seen.set(e.to, f);
      pending.push(e.to);
    }
  }
}
const crossings = new Map<string, string>();
for (const [file, edges] of graph) {
  const from = featureOf(file);
  if (!from || isTest(file)) continue;
  for (const e of edges) {
    const to = featureOf(e.to);
    if (!to || to === from) continue;
    const inside = path.relative(path.join(featuresDir, to), e.to);
    if (!FACES.includes(inside)) {
      problems.push(
        `${rel(file)} reaches into ${to} (${inside}); import '#/features/${to}' ` +
          `or '#/features/${to}/views'`,
      );
    }
    if (!crossings.has(`${from}>${to}`))
      crossings.set(`${from}>${to}`, `${rel(file)} -> ${rel(e.to)}`);
  }
}
const guide = path.join(root, 'docs', 'architecture.md');
const listedPairs = new Set<string>();
for (const line of fs.readFileSync(guide, 'utf8').split('\n')) {
  const m = /^\|\s*`([\w-]+)`\s*<->\s*`([\w-]+)`\s*\|\s*(.*?)\s*\|\s*$/.exec(line);
  if (m && m[3]) listedPairs.add([m[1], m[2]].sort().join('<->'));
}
const twoWay = new Set<string>();
for (const key of crossings.keys()) {
  const [a, b] = key.split('>') as [string, string];
  if (!crossings.has(`${b}>${a}`)) continue;
  const pair = [a, b].sort().join('<->');
  if (twoWay.has(pair)) continue;
  twoWay.add(pair);
  if (!listedPairs.has(pair)) {
    problems.push(
      `features ${a} and ${b} import each other (${crossings.get(key)}; ${crossings.get(`${b}>${a}`)}): ` +
        'hand one side down through an interface or events, or list the pair with its reason in docs/architecture.md',
    );
  }
}
for (const pair of listedPairs) {
  if (!twoWay.has(pair))
    problems.push(`docs/architecture.md lists ${pair}, which no longer import each other`);
}

// What the start's entry reaches through static imports that run code.
const entry = path.join(src, 'app', 'main.tsx');
const reachedFrom = new Map<string, string | null>([[entry, null]]);
for (const pending = [entry]; pending.length > 0;) {
  const file = pending.pop()!;
  for (const e of graph.get(file) ?? []) {
    if (e.typeOnly || e.dynamic || isTest(e.to) || reachedFrom.has(e.to)) continue;
    reachedFrom.set(e.to, file);
    pending.push(e.to);
  }
}
const chainTo = (by: string | null) => {
  const chain: string[] = [];
  for (let f: string | null | undefined = by; f; f = reachedFrom.get(f)) chain.push(rel(f));
  return chain.join(' <- ');
};
for (const [file, by] of reachedFrom) {
  for (const p of packageImports.get(file) ?? []) {
    if (p.typeOnly || p.dynamic || !LOADED_ON_FIRST_USE.includes(p.to)) continue;
    problems.push(`${rel(file)} imports ${p.to} at start (through ${chainTo(by)})`);
  }
  if (LOADED_AFTER_THE_FIRST_VIEW.includes(file)) {
    problems.push(`${rel(file)} is imported at start (through ${chainTo(by)})`);
  }
}

// Cycles among the app's own modules (tests aside); type-only imports run nothing and don't count.
const index = new Map<string, number>();
const low = new Map<string, number>();
const onStack = new Set<string>();
const stack: string[] = [];
let counter = 0;
const cycles: string[][] = [];
const runtimeEdges = (f: string) =>
  (graph.get(f) ?? []).filter((e) => !e.typeOnly && !isTest(e.to)).map((e) => e.to);
function strongConnect(v: string) {
  index.set(v, counter);
  low.set(v, counter);
  counter++;
  stack.push(v);
  onStack.add(v);
  for (const w of runtimeEdges(v)) {
    if (!index.has(w)) {
      strongConnect(w);
      low.set(v, Math.min(low.get(v)!, low.get(w)!));
    } else if (onStack.has(w)) {
      low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
  }
  if (low.get(v) === index.get(v)) {
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) cycles.push(component);
  }
}
for (const f of files) if (!isTest(f) && !index.has(f)) strongConnect(f);
for (const c of cycles) problems.push(`import cycle: ${c.map(rel).sort().join(', ')}`);
problems.push(...rideHailAreaCrossings(path.join(featuresDir, 'ride-hail'), graph));

if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} import problem(s).`);
  process.exit(1);
}
console.log(`Imports: ${files.length} modules, one direction, no cycles.`);
