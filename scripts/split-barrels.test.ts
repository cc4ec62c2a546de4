/*
 * Calls the plugin's two hooks directly, without running a bundler, on a small barrel written out
 * as text. The transform hook rewrites the barrel and remembers each wrapper it takes out; the
 * load hook then serves those wrappers by their marked id. The cases also cover loading before any
 * transform, barrels in which nothing can be split, and modules that do not belong to the toolkit.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitBarrels } from './split-barrels';

/**
 * Vite types a hook as either a function or an object with a handler, and expects its own context
 * as `this`. The casts treat both hooks as plain functions, which works as long as the plugin
 * defines them that way and uses no `this`.
 */
type Hook = (this: unknown, ...args: string[]) => { code: string } | null;
const hooks = (plugin: Plugin) => ({
  transform: (code: string, id: string) => (plugin.transform as unknown as Hook).call({}, code, id),
  load: (id: string) => (plugin.load as unknown as Hook).call({}, id),
});

/**
 * The transform only accepts ids ending in this node_modules path. No such file is needed, because
 * the code is passed in as text.
 */
const WRAPPERS = '/app/node_modules/@ionic/react/dist/index.js';
// The shape of the toolkit's barrel: plain wrappers over their own element, and one that is not.
const barrel = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBadge as IonBadge$1, defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';
import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '@ionic/core/components/ion-chip.js';
const IonBadge = /*@__PURE__*/ createComponent({
    tagName: 'ion-badge',
    elementClass: IonBadge$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$5
});
const IonOdd = /*@__PURE__*/ createComponent({
    tagName: 'ion-odd',
    elementClass: IonChip$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$d,
    extra: helper$2
});
export { IonBadge, IonOdd };
`;

describe('splitBarrels', () => {
  it('moves each plain wrapper into a module of its own, with its element, and leaves the rest', () => {
    const { transform, load } = hooks(splitBarrels());
    const out = transform(barrel, WRAPPERS)!.code;

    expect(out).toContain(`import { IonBadge } from "${WRAPPERS}?lumora-wrapper=IonBadge";`);
    expect(out).not.toMatch(/const IonBadge =/);
    // IonOdd stays because its body names `helper$2`, an alias that is neither its element nor its
    // define function; a module of its own would lack that import.
    expect(out).toMatch(/const IonOdd = /);
    expect(out).toContain('export { IonBadge, IonOdd };');

    // The same plugin instance has to serve this, as the wrappers found by the transform are kept
    // per instance.
    const wrapper = load(`${WRAPPERS}?lumora-wrapper=IonBadge`)!.code;
    expect(wrapper).toContain("from '@ionic/core/components/ion-badge.js'");
    expect(wrapper).toMatch(/^export const IonBadge = \/\*@__PURE__\*\/ createComponent\(/m);
    expect(wrapper).not.toContain('ion-chip');
  });

  it('splits a barrel on its own when a split module is asked for before it', () => {
    // With no transform before it, load reads the barrel from the path in front of the marker, so
    // this case needs a real file.
    const dir = mkdtempSync(join(tmpdir(), 'barrel-'));
    const file = join(dir, 'index.js');
    writeFileSync(file, barrel);
    const { load } = hooks(splitBarrels());
    expect(load(`${file}?lumora-wrapper=IonBadge`)!.code).toContain('export const IonBadge');
    // The barrel is split again for this name, but IonOdd is never taken out, so the lookup still
    // finds nothing and throws.
    expect(() => load(`${file}?lumora-wrapper=IonOdd`)).toThrow(/No split export/);
    expect(load('/app/src/screen.tsx')).toBeNull();
  });

  // The first barrel no longer matches the block pattern at all; the second keeps only IonOdd,
  // which is matched but left in place.
  it.each([
    ['a barrel of another shape', barrel.replaceAll('createComponent({', 'createComponent2({')],
    ['a barrel with no plain wrapper', barrel.replace(/const IonBadge[\s\S]*?\n\}\);\n/, '')],
  ])('fails the build on %s, where it would split nothing', (_, code) => {
    const { transform } = hooks(splitBarrels());
    expect(() => transform(code, WRAPPERS)).toThrow(/no wrapper to split/);
  });

  it('leaves every other module alone', () => {
    const { transform } = hooks(splitBarrels());
    expect(transform(barrel, '/app/src/index.js')).toBeNull();
  });
});
