/*
 * Runs one geocode workload in Node and in Chromium and prints a row of medians for each. Node
 * runs share this process, with singletons reset around them, while each Chromium run gets its own
 * page. The first import gives Node the IndexedDB globals it lacks.
 */
import 'fake-indexeddb/auto';
import { resetAllSingletons } from '#/core/registry/singleton';
import { setPlatformMode } from '#/platform/port';
import { withBenchBrowser } from './browser-page';
import { measureGeocode, type GeocodeFigures } from './geocode-workload';
import { iterations } from './mode';

// `reverseGeocodeWithFallback` answered from the persistent map cache, and `recordOperation`
// on a day that already holds its 1,000 events, each until stored: in Node over fake-indexeddb
// and in Debian's Chromium over its IndexedDB. Median of the runs.
const ROUNDS = iterations(20, 1);
const RECORDS = iterations(200, 5);
const RUNS = iterations(5, 1);
console.debug = () => undefined;

/**
 * Sorts a copy, leaving the caller's array in order; an even count gives the upper middle value,
 * so four values give the third.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function inNode(): Promise<GeocodeFigures> {
  setPlatformMode('fake');
  resetAllSingletons();
  try {
    return await measureGeocode(ROUNDS, RECORDS);
  } finally {
    resetAllSingletons();
  }
}

async function inChromium(): Promise<GeocodeFigures[]> {
  return withBenchBrowser(new URL('./geocode-browser.ts', import.meta.url), async (newPage) => {
    const runs: GeocodeFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Playwright gives a page opened this way its own browser context, so no run finds an
      // earlier run's IndexedDB data.
      const page = await newPage();
      runs.push(
        await page.evaluate(
          ([rounds, records]) =>
            (
              globalThis as unknown as {
                /**
                 * The callback is serialised and runs inside the page, where this module's
                 * constants don't exist, so the counts travel as an argument.
                 */
                benchGeocode: (rounds: number, records: number) => Promise<GeocodeFigures>;
              }
            ).benchGeocode(rounds, records),
          [ROUNDS, RECORDS] as const,
        ),
      );
      await page.close();
    }
    return runs;
  });
}

const node: GeocodeFigures[] = [];
for (let i = 0; i < RUNS; i++) node.push(await inNode());
/**
 * Starts only once the Node runs are over, so the two don't compete for the processor.
 */
const chromiumRuns = await inChromium();

/**
 * Each column takes its own median, so the two figures in a row may come from different runs.
 */
const row = (label: string, runs: GeocodeFigures[]) =>
  `${label.padEnd(28)} ${median(runs.map((r) => r.cachedLookupUs))
    .toFixed(1)
    .padStart(10)} µs ` +
  `${median(runs.map((r) => r.recordMs))
    .toFixed(2)
    .padStart(14)} ms`;
console.log(
  `200 cached positions x ${ROUNDS} rounds; ${RECORDS} calls booked on a full day (1,000 events)`,
);
console.log(`${''.padEnd(28)} ${'cached lookup'.padStart(13)} ${'recordOperation'.padStart(17)}`);
console.log(row('Node (fake-indexeddb)', node));
console.log(row('Chromium (IndexedDB)', chromiumRuns));
