import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// npm's own range checks; the package ships no type declarations.
const semver = createRequire(import.meta.url)('semver') as {
  subset(range: string, of: string): boolean;
  minVersion(range: string): unknown;
  Range: new (range: string) => { set: { value: string }[][] };
};

/** Beyond any Node version there will be for years. */
const LAST_MAJOR = 99;

/**
 * The range cut into one piece per major version: `subset` matches each piece of a range
 * against one piece of the other, so ">=24 <27" would not count as within "24.x || 25.x || 26.x".
 */
function byMajor(range: string): string[] {
  return new semver.Range(range).set.flatMap((comparators) => {
    const piece = comparators.map((c) => c.value).join(' ');
    return Array.from({ length: LAST_MAJOR + 1 }, (_, major) => {
      const cut = `${piece} >=${major}.0.0 <${major + 1}.0.0-0`;
      return semver.minVersion(cut) === null ? [] : [cut];
    }).flat();
  });
}

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

const readJson = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')) as T;

describe('the install', () => {
  it('holds every locked package on each Node version the app accepts', () => {
    const accepted = byMajor(readJson<{ engines: { node: string } }>('package.json').engines.node);
    const locked = readJson<{ packages: Record<string, LockedPackage> }>('package-lock.json');
    const refusing = Object.entries(locked.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return node === undefined || accepted.every((piece) => semver.subset(piece, node))
          ? []
          : [`${path.replace(/^.*node_modules\//, '')}@${entry.version ?? '?'} wants ${node}`];
      });
    expect(refusing).toEqual([]);
  });
});
