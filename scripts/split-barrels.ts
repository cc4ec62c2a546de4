import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The icon set and the toolkit's React wrappers each come as one module holding every export.
 * The bundler places a module in one chunk, so every icon and wrapper used by any screen landed
 * in the entry chunk beside the few the first screen draws, with each wrapper's custom element.
 * Here each icon and each plain wrapper becomes a module of its own, re-exported by its barrel,
 * so it goes to the chunk of the screens that use it.
 */
export function splitBarrels(): Plugin {
  const ICONS = /node_modules\/ionicons\/icons\/index\.mjs$/;
  const IONIC_REACT = /node_modules\/@ionic\/react\/dist\/index\.js$/;
  const ICON_PART = '?lumora-icon=';
  const WRAPPER_PART = '?lumora-wrapper=';

  const icons = new Map<string, string>();
  const wrappers = new Map<string, string>();

  const splitIcons = (code: string, id: string) => {
    const declaration = /^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm;
    const rewritten = code.replace(declaration, (_, name: string, value: string) => {
      icons.set(name, `export const ${name} = ${value};\n`);
      return `export { ${name} } from ${JSON.stringify(id + ICON_PART + name)};`;
    });
    return rewritten;
  };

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
      for (const [part, parts] of [
        [ICON_PART, icons],
        [WRAPPER_PART, wrappers],
      ] as const) {
        const at = id.indexOf(part);
        if (at < 0) continue;
        let code = parts.get(id.slice(at + part.length));
        if (code === undefined) {
          // Loaded before its barrel was transformed: split the barrel now.
          const barrel = id.slice(0, at);
          const source = readFileSync(barrel, 'utf8');
          if (part === ICON_PART) splitIcons(source, barrel);
          else splitWrappers(source, barrel);
          code = parts.get(id.slice(at + part.length));
        }
        if (code === undefined) throw new Error(`No split export for ${id}`);
        return { code, moduleSideEffects: false };
      }
      return null;
    },
    transform(code, id) {
      if (ICONS.test(id)) return { code: splitIcons(code, id), map: null };
      if (IONIC_REACT.test(id)) return { code: splitWrappers(code, id), map: null };
      return null;
    },
  };
}
