import { measureGeocode } from './geocode-workload';

// Runs in Chromium (bench/geocode.bench.ts loads it), on the page's IndexedDB.
console.debug = () => undefined;
(globalThis as Record<string, unknown>).benchGeocode = measureGeocode;
