import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

// The JavaScript a browser must fetch before the first screen can draw: the page's entry chunk
// and every chunk it imports statically, as the build's manifest lists them. Chunks reached only
// through a dynamic import (lazy screens, plugin web implementations, workers) are counted apart.

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface ChunkBytes {
  file: string;
  bytes: number;
  gzip: number;
}

export interface FirstScreenBytes {
  /** The entry chunk and its static imports, in the order they were reached. */
  firstScreen: ChunkBytes[];
  /** Every other JavaScript chunk the page's entry can reach, loaded on first use. */
  later: ChunkBytes[];
  firstScreenGzip: number;
  laterGzip: number;
}

function chunkBytes(distDir: string, file: string): ChunkBytes {
  const code = readFileSync(join(distDir, file));
  return { file, bytes: code.length, gzip: gzipSync(code).length };
}

/** Measures the build in `distDir` (built with `build.manifest`), from the page `entry`. */
export function measureFirstScreenBytes(distDir: string, entry = 'index.html'): FirstScreenBytes {
  const manifest = JSON.parse(
    readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  if (!manifest[entry]) throw new Error(`The manifest has no entry ${entry}`);

  const staticKeys = new Set<string>();
  const dynamicKeys = new Set<string>();
  const visit = (key: string, found: Set<string>) => {
    if (found.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) return;
    found.add(key);
    for (const imported of chunk.imports ?? []) visit(imported, found);
  };
  visit(entry, staticKeys);
  const pending = [...staticKeys];
  while (pending.length > 0) {
    const key = pending.pop()!;
    for (const lazy of manifest[key]?.dynamicImports ?? []) {
      const reached = new Set<string>();
      visit(lazy, reached);
      for (const k of reached) {
        if (staticKeys.has(k) || dynamicKeys.has(k)) continue;
        dynamicKeys.add(k);
        pending.push(k);
      }
    }
  }

  const files = (keys: Set<string>) =>
    [...keys]
      .map((k) => manifest[k]!.file)
      .filter((f) => f.endsWith('.js'))
      .map((f) => chunkBytes(distDir, f));
  const firstScreen = files(staticKeys);
  const later = files(dynamicKeys);
  const sum = (chunks: ChunkBytes[]) => chunks.reduce((n, c) => n + c.gzip, 0);
  return { firstScreen, later, firstScreenGzip: sum(firstScreen), laterGzip: sum(later) };
}

// kB of 1000 bytes and zlib's default level, as the build's own report gives them.
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const distDir = resolve(process.argv[2] ?? 'dist');
  const figures = measureFirstScreenBytes(distDir);
  for (const c of figures.firstScreen) {
    console.log(`${c.file.padEnd(48)} ${kb(c.bytes).padStart(10)}  gzip ${kb(c.gzip)}`);
  }
  console.log(`before the first screen: ${kb(figures.firstScreenGzip)} gzip`);
  console.log(
    `loaded on first use: ${kb(figures.laterGzip)} gzip in ${figures.later.length} chunks`,
  );
}
