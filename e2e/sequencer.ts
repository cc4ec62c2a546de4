import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Starts the longest browser test files first, by the seconds a recent run took
 * (e2e/durations.json, written by scripts/e2e-durations.ts). A clean checkout has no results
 * cache, and Vitest then orders files by size, which left a two-minute file to start late and
 * run on alone. Files the table does not know run first, largest first, as Vitest would.
 */
export class LongestFirstSequencer extends BaseSequencer {
  private readonly seconds: Record<string, number> = JSON.parse(
    readFileSync(new URL('./durations.json', import.meta.url), 'utf8'),
  );

  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const bySize = await super.sort(files);
    const known = (f: TestSpecification) => this.seconds[basename(f.moduleId)];
    const unknown = bySize.filter((f) => known(f) === undefined);
    const timed = bySize
      .filter((f) => known(f) !== undefined)
      .sort((a, b) => known(b)! - known(a)!);
    return [...unknown, ...timed];
  }
}
