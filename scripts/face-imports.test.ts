/*
 * Checks how imports of a feature's face are redirected to the modules that hold the names. Each
 * test gets a fresh source tree in a temp folder, holding just two face files, and a new FaceTable
 * over it. The cases pass one piece of code through `rewrite` and compare the resulting text, or
 * null where the code must stay as written.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FaceTable, rewriteFaceImports } from './face-imports';

let src: string;
let faces: FaceTable;
/**
 * Nothing is written at this path: only its folder matters, since `../alerts/views` resolves from
 * `features/safety`. It is a function because `src` is set anew before each test.
 */
const importer = () => path.join(src, 'features', 'safety', 'watch.ts');

function write(relative: string, text: string) {
  const file = path.join(src, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  return file;
}

// The modules the faces name are never created, since the table reads the face files alone.
beforeEach(() => {
  src = path.join(mkdtempSync(path.join(tmpdir(), 'faces-')), 'src');
  write(
    'features/alerts/index.ts',
    [
      '// The alerts face.',
      "export { AlertKeys, presenceKey as presence } from './alert-keys';",
      "export { AlertStatus } from './records/alert-records';",
      "export type { AlertRecord } from './records/alert-records';",
      "export * as sounds from './sounds';",
      "export { default as chime } from './chime';",
    ].join('\n'),
  );
  write('features/alerts/views.ts', "export { AlertButton } from './components/AlertButton';\n");
  faces = new FaceTable(src);
});

/**
 * An empty string passes through `??`, so a statement dropped whole ('') stays distinct from no
 * change (null).
 */
const rewrite = (code: string) => rewriteFaceImports(code, importer(), faces)?.code ?? null;

describe('imports of a face', () => {
  it('go to the modules holding each name, keeping renames and dropping types', () => {
    const code = [
      'import {',
      '  AlertKeys,',
      '  AlertStatus as Status,',
      '  type AlertRecord,',
      "} from '#/features/alerts';",
      'const k = AlertKeys;',
    ].join('\n');
    // The import spans five lines, so four line breaks follow its one-line replacement and `const
    // k` stays on line six.
    expect(rewrite(code)).toBe(
      [
        'import { AlertKeys } from "#/features/alerts/alert-keys"; import { AlertStatus as Status } from "#/features/alerts/records/alert-records";\n\n\n\n',
        'const k = AlertKeys;',
      ].join('\n'),
    );
  });

  it.each([
    [
      'a face-side rename',
      "import { presence } from '#/features/alerts';",
      'import { presenceKey as presence } from "#/features/alerts/alert-keys";',
    ],
    [
      'a namespace',
      "import { sounds } from '#/features/alerts';",
      'import * as sounds from "#/features/alerts/sounds";',
    ],
    [
      'a default',
      "import { chime as ring } from '#/features/alerts';",
      'import { default as ring } from "#/features/alerts/chime";',
    ],
    [
      'the views face, named relatively',
      "import { AlertButton } from '../alerts/views';",
      'import { AlertButton } from "#/features/alerts/components/AlertButton";',
    ],
    [
      'a re-export',
      "export { AlertKeys as Keys } from '#/features/alerts/index';",
      'export { AlertKeys as Keys } from "#/features/alerts/alert-keys";',
    ],
    ['only types, inline', "import { type AlertRecord } from '#/features/alerts';", ''],
  ])('%s', (_case, code, expected) => {
    expect(rewrite(code)).toBe(expected);
  });

  it.each([
    ['a type-only import', "import type { AlertRecord } from '#/features/alerts';"],
    ['a whole face', "import * as alerts from '#/features/alerts';"],
    [
      'a name the face lacks, for the bundler to report',
      "import { AlertKeys, Missing } from '#/features/alerts';",
    ],
    ['a deep import', "import { AlertKeys } from '#/features/alerts/alert-keys';"],
    ['another folder', "import { session } from '#/core/session';"],
    ['a feature without that face', "import { x } from '#/features/maps';"],
  ])('leave %s as written', (_case, code) => {
    // One missing name holds back the whole statement, so `AlertKeys` beside `Missing` is not
    // redirected either. `#/features/maps` has no index.ts on disk, so it names no face.
    expect(rewrite(code)).toBeNull();
  });

  it('follow the face when it changes', () => {
    const code = "import { AlertButton } from '#/features/alerts/views';";
    expect(rewrite(code)).toContain('"#/features/alerts/components/AlertButton"');
    const face = write('features/alerts/views.ts', "export { AlertButton } from './buttons';\n");
    // The table reads a face again only when its modification time differs. Two writes in quick
    // succession could share one, so it is pushed five seconds ahead.
    utimesSync(face, new Date(), new Date(Date.now() + 5_000));
    expect(rewrite(code)).toBe('import { AlertButton } from "#/features/alerts/buttons";');
  });
});
