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
 * import anything. Every feature has a list of what it offers others, index.ts, and may have a
 * second, views.ts, for what draws or opens views. The lists hold only `export ... from` lines and
 * are never imported: another feature imports the module that holds a name
 * (`#/features/<x>/notification-service`), and only a module and a name that one of the lists
 * holds. What index.ts lists loads no view code, so a worker may import it. The features import
 * one another in no cycle of any length, in the order docs/architecture.md draws. Inside ride-hail, rider/
 * and driver/ import each other only through shared/ (./ride-hail-areas.ts). The libraries the app
 * loads on first use are never reached by the start's static imports. Run by `npm run lint`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { describeCycle, drawnOrder, featureCycles, orderProblems } from './feature-cycles';
import { rideHailAreaCrossings } from './ride-hail-areas';

type Layer = 'app' | 'features' | 'shared-ui' | 'core' | 'pure' | 'platform' | 'testing';

function layerOf(src: string, file: string): Layer {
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
function resolve(src: string, from: string, spec: string): string | null {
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
  /** The names taken, as the module holds them; null for the whole module. */
  names: string[] | null;
}

/** The sources of a tree, checked; what is wrong, one line each. */
export function checkImports(root: string): { problems: string[]; modules: number } {
  const src = path.join(root, 'src');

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
    'features/medical/medical-list-store.ts',
    'features/medical/reminder-alarms.ts',
    'features/medical/emergency-profile-store.ts',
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
    const add = (spec: string, typeOnly: boolean, dynamic: boolean, names: string[] | null) => {
      const to = resolve(src, file, spec);
      if (to) named.push(to);
      if (to && /\.tsx?$/.test(to)) edges.push({ to, typeOnly, dynamic, names });
      else if (!to && !spec.startsWith('.') && !spec.startsWith('#/')) {
        packages.push({ to: packageOf(spec), typeOnly, dynamic, names });
      }
    };
    const held = (elements: readonly (ts.ImportSpecifier | ts.ExportSpecifier)[]) =>
      elements.map((e) => (e.propertyName ?? e.name).text);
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
        let names: string[] | null = [];
        if (clause?.name) names.push('default');
        if (clause?.namedBindings && ts.isNamedImports(clause.namedBindings))
          names.push(...held(clause.namedBindings.elements));
        else if (clause?.namedBindings) names = null;
        add(node.moduleSpecifier.text, typeOnly, false, names);
      } else if (
        ts.isExportDeclaration(node) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        const clause = node.exportClause;
        const names = clause && ts.isNamedExports(clause) ? held(clause.elements) : null;
        add(node.moduleSpecifier.text, node.isTypeOnly, false, names);
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        add(node.arguments[0].text, false, true, null);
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
    const from = layerOf(src, file);
    // A test sits in its module's layer; the test kit (src/testing) is there for every test.
    const test = isTest(file);
    if (test && from === 'testing') continue;
    for (const e of edges) {
      const to = layerOf(src, e.to);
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
  // Between features: only what their lists (index.ts, views.ts) hold, and no two-way pair but
  // those the architecture guide lists (tests aside: they may set up what they do not test). A list
  // is read, never loaded: each line names a module and the names other features may take from it.
  const LISTS = ['index.ts', 'views.ts'];
  const features = fs
    .readdirSync(featuresDir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
  /** Per module another feature may import: the names it may take (`*`: any). */
  const offered = new Map<string, Set<string>>();
  const isList = (file: string) =>
    featureOf(file) !== null &&
    LISTS.includes(path.relative(path.join(featuresDir, featureOf(file)!), file));
  for (const feature of features) {
    for (const list of LISTS) {
      const file = path.join(featuresDir, feature, list);
      if (!fs.existsSync(file)) continue;
      const sf = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
      for (const st of sf.statements) {
        // `export {};` keeps an empty list a module.
        const empty =
          ts.isExportDeclaration(st) &&
          !st.moduleSpecifier &&
          !!st.exportClause &&
          ts.isNamedExports(st.exportClause) &&
          st.exportClause.elements.length === 0;
        if (empty) continue;
        const reexport =
          ts.isExportDeclaration(st) &&
          st.moduleSpecifier &&
          ts.isStringLiteral(st.moduleSpecifier);
        const to = reexport
          ? resolve(src, file, (st.moduleSpecifier as ts.StringLiteral).text)
          : null;
        if (!reexport || !to || featureOf(to) !== feature) {
          problems.push(
            `${rel(file)}:${sf.getLineAndCharacterOfPosition(st.getStart(sf)).line + 1} is not a ` +
              `line of the list: only \`export { ... } from './<module>'\` of ${feature}'s own modules`,
          );
          continue;
        }
        const names = offered.get(to) ?? new Set<string>();
        offered.set(to, names);
        const clause = st.exportClause;
        if (clause && ts.isNamedExports(clause))
          for (const e of clause.elements) names.add((e.propertyName ?? e.name).text);
        else names.add('*');
      }
    }
  }
  for (const feature of features) {
    const index = path.join(featuresDir, feature, 'index.ts');
    if (!fs.existsSync(index)) {
      problems.push(
        `${rel(path.join(featuresDir, feature))} has no index.ts, the list of what it offers`,
      );
      continue;
    }
    // What a worker may import: nothing index.ts lists draws at run time.
    const seen = new Map<string, string | null>([[index, null]]);
    for (const pending = [index]; pending.length > 0;) {
      const f = pending.shift()!;
      if (f.endsWith('.tsx')) {
        const chain: string[] = [];
        for (let at: string | null | undefined = f; at; at = seen.get(at)) chain.unshift(rel(at));
        problems.push(`${rel(index)} lists view code (${chain.join(' -> ')}); list it in views.ts`);
        break;
      }
      for (const e of graph.get(f) ?? []) {
        if (e.typeOnly || isTest(e.to) || seen.has(e.to)) continue;
        seen.set(e.to, f);
        pending.push(e.to);
      }
    }
  }
  for (const [file, edges] of graph) {
    const from = featureOf(file);
    const test = isTest(file);
    for (const e of edges) {
      // The lists are read by this check and by people, never run as modules.
      if (isList(e.to) && !test && !isList(file)) {
        problems.push(
          `${rel(file)} imports the list ${rel(e.to)}; import the module that holds the name`,
        );
        continue;
      }
      const to = featureOf(e.to);
      if (!from || test || !to || to === from) continue;
      const inside = path.relative(path.join(featuresDir, to), e.to);
      const names = offered.get(e.to);
      const list = `'#/features/${to}/index.ts' or its views.ts`;
      if (!names) {
        problems.push(
          `${rel(file)} reaches into ${to} (${inside}), a module ${list} does not list`,
        );
      } else if (!names.has('*')) {
        if (e.names === null && !e.dynamic)
          problems.push(
            `${rel(file)} takes all of ${to}'s ${inside}; import the names ${list} lists`,
          );
        const unlisted = (e.names ?? []).filter((n) => !names.has(n));
        if (unlisted.length > 0)
          problems.push(
            `${rel(file)} takes ${unlisted.join(', ')} from ${to}'s ${inside}, which ${list} does not list`,
          );
      }
    }
  }
  const guide = path.join(root, 'docs', 'architecture.md');

  const underFeatures = (f: string) => path.relative(featuresDir, f).split(path.sep).join('/');
  const featureImports = [...graph].flatMap(([file, edges]) =>
    featureOf(file) === null
      ? []
      : edges
          .filter((e) => featureOf(e.to) !== null)
          .map((e) => ({ from: underFeatures(file), to: underFeatures(e.to) })),
  );
  for (const c of featureCycles(featureImports)) problems.push(describeCycle(c));
  // A tree with no guide (the check's own fixtures) draws no order to hold.
  if (fs.existsSync(guide)) {
    const order = drawnOrder(fs.readFileSync(guide, 'utf8'), '### The order of the features');
    for (const p of orderProblems(order, features, featureImports))
      problems.push(`docs/architecture.md: ${p}`);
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

  return { problems, modules: files.length };
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const { problems, modules } = checkImports(path.resolve(import.meta.dirname, '..'));
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} import problem(s).`);
    process.exit(1);
  }
  console.log(`Imports: ${modules} modules, one direction, no cycles.`);
}
