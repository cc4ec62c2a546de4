import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The toolkit's React wrappers come as one module holding every component. The bundler places
 * a module in one chunk, so every wrapper used by any screen landed in the entry chunk beside
 * the few the first screen draws, each with its custom element. Here each plain wrapper becomes
 * a module of its own, imported by the barrel, so it goes to the chunk of the screens that use
 * it. (The icon set is one module too; split the same way, its icons made some hundred small
 * chunks, which cost a signed-in start more than their bytes in the entry chunk.)
 */
export function splitBarrels(): Plugin {
  const IONIC_REACT = /node_modules\/@ionic\/react\/dist\/index\.js$/;
  const WRAPPER_PART = '?lumora-wrapper=';
  const wrappers = new Map<string, string>();

  // `import { IonX as IonX$1, defineCustomElement as defineCustomElement$n } from '...';`
  const splitWrappers = (code: string, id: string) => {
    const imports = new Map<string, string>();
    const importLine =
      /^import \{ (\w+) as (\w+\$\w*), defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm;
    for (const [line, , elementAlias, defineAlias] of code.matchAll(importLine)) {
      imports.set(elementAlias!, line);
      imports.set(defineAlias!, line);
    }
    const block = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
    return code.replace(block, (whole, name: string, body: string) => {
      const element = /elementClass: (\w+\$\w*),/.exec(body)?.[1];
      const define = /defineCustomElement: (defineCustomElement\$\w+)\b/.exec(body)?.[1];
      const line = element && imports.get(element);
      // Anything but a plain wrapper over its own element stays where it is.
      const names = body.match(/\w+\$\w*/g) ?? [];
      if (!line || !define || imports.get(define) !== line) return whole;
      if (names.some((n) => n !== element && n !== define)) return whole;
      wrappers.set(
        name,
        "import React from 'react';\n" +
          "import { createComponent } from '@stencil/react-output-target/runtime';\n" +
          `${line}\n` +
          whole.replace(/^const /, 'export const ') +
          '\n',
      );
      return `import { ${name} } from ${JSON.stringify(id + WRAPPER_PART + name)};`;
    });
  };

  return {
    name: 'lumora:split-barrels',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const at = id.indexOf(WRAPPER_PART);
      if (at < 0) return null;
      const name = id.slice(at + WRAPPER_PART.length);
      // Loaded before its barrel was transformed: split the barrel now.
      if (!wrappers.has(name))
        splitWrappers(readFileSync(id.slice(0, at), 'utf8'), id.slice(0, at));
      const code = wrappers.get(name);
      if (code === undefined) throw new Error(`No split export for ${id}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      const split = splitWrappers(code, id);
      // A new shape of the toolkit's output would otherwise put every wrapper back in the entry.
      if (!split.includes(WRAPPER_PART))
        throw new Error(
          `${id}: no wrapper to split; the toolkit's build output changed shape, so update ` +
            'scripts/split-barrels.ts to match it',
        );
      return { code: split, map: null };
    },
  };
}
