/*
 * Writes small source trees to temporary directories and runs checkImports on them, comparing the
 * problems it reports. Each case lays its own files over a shared base that breaks no rule, so a
 * reported problem comes from what the case added or replaced. The trees hold no
 * docs/architecture.md, so the order of the features is not checked here.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkImports } from './check-imports';

// Feature `a` offers `one` of its module `thing`; feature `b` imports from it in `user`.
const base: Record<string, string> = {
  'src/features/a/index.ts':
    "export { one } from './thing';\nexport type { Shape } from './thing';\n",
  'src/features/a/views.ts': "export { Badge } from './Badge';\n",
  'src/features/a/thing.ts':
    'export const one = 1;\nexport const two = 2;\nexport interface Shape { n: number }\nexport type Hidden = number;\n',
  'src/features/a/hidden.ts': 'export const secret = 3;\n',
  'src/features/a/Badge.tsx': 'export const Badge = () => null;\n',
  'src/features/b/index.ts': 'export {};\n',
};

/**
 * A case's file replaces the base file of the same path, because it is spread last; that is how a
 * case swaps in another index.ts for feature a. Every call gets a fresh directory, so no files
 * carry over.
 */
function problemsOf(files: Record<string, string>): string[] {
  const root = mkdtempSync(path.join(tmpdir(), 'imports-'));
  for (const [file, text] of Object.entries({ ...base, ...files })) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return checkImports(root).problems;
}

/**
 * The path puts the code in feature b, which makes its imports from a cross a feature border.
 */
const user = (code: string) => ({ 'src/features/b/user.ts': code });

describe('checkImports between features', () => {
  // Names count as the module holds them: `two as second` in the list offers `two`, so importing
  // `two` passes. A dynamic import names nothing, and is accepted once its module is listed.
  it.each([
    ['a listed name of a listed module', user("import { one } from '#/features/a/thing';")],
    ['a listed type', user("import type { Shape } from '#/features/a/thing';")],
    ['a listed view', user("import { Badge } from '#/features/a/Badge';")],
    [
      'a listed module loaded on use',
      user("export const load = () => import('#/features/a/thing');"),
    ],
    [
      'a name listed under another name',
      {
        'src/features/a/index.ts': "export { two as second } from './thing';\n",
        ...user("import { two } from '#/features/a/thing';"),
      },
    ],
    [
      'a test reaching a fake',
      { 'src/features/b/user.test.ts': "import { secret } from '#/features/a/hidden';" },
    ],
  ])('allows %s', (_, files) => {
    expect(problemsOf(files)).toEqual([]);
  });

  // Each case must break exactly one rule. Importing '#/features/a' resolves to a's index.ts, and
  // the check moves on after reporting the list, so the same import is not also reported as an
  // unlisted module. Likewise b's list naming '../a/thing' takes only `one`, which a offers,
  // leaving just the complaint about the line.
  it.each([
    [
      'a name not listed',
      user("import { one, two } from '#/features/a/thing';"),
      /takes two from a's thing\.ts/,
    ],
    [
      'a type not listed',
      user("import type { Hidden } from '#/features/a/thing';"),
      /takes Hidden/,
    ],
    ['a name re-exported unlisted', user("export { two } from '#/features/a/thing';"), /takes two/],
    [
      'a whole module',
      user("import * as all from '#/features/a/thing';"),
      /takes all of a's thing\.ts/,
    ],
    [
      'a module not listed',
      user("import { secret } from '#/features/a/hidden';"),
      /hidden\.ts\), a module/,
    ],
    [
      'a module not listed, on use',
      user("const x = () => import('#/features/a/hidden');"),
      /a module/,
    ],
    [
      'the list',
      user("import { one } from '#/features/a';"),
      /imports the list src\/features\/a\/index\.ts/,
    ],
    ['the list, relatively', user("import { one } from '../a/index';"), /imports the list/],
    [
      'the views list',
      user("import { Badge } from '#/features/a/views';"),
      /imports the list src\/features\/a\/views\.ts/,
    ],
    ['the list, on use', user("const x = () => import('#/features/a');"), /imports the list/],
    [
      'the list, from the app',
      { 'src/app/main.tsx': "import { one } from '#/features/a';" },
      /src\/app\/main\.tsx imports the list/,
    ],
    [
      'a list that is more than a list',
      { 'src/features/a/index.ts': "export { one } from './thing';\nexport const three = 3;\n" },
      /index\.ts:2 is not a line of the list/,
    ],
    [
      'a list naming another feature',
      { 'src/features/b/index.ts': "export { one } from '../a/thing';\n" },
      /b\/index\.ts:1 is not a line of the list/,
    ],
    [
      'index.ts listing view code',
      { 'src/features/a/index.ts': "export { Badge } from './Badge';\n" },
      /index\.ts lists view code/,
    ],
  ])('refuses %s', (_, files, problem) => {
    const problems = problemsOf(files);
    // The count catches a second, unintended report that matching the text alone would miss.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
