import { readFileSync } from 'node:fs';
import type { GlideFigures } from './trip-map-browser';
import { withBenchBrowser } from './browser-page';
import { iterations } from './mode';

// The live trip map's driver glide in Debian's Chromium (headless), at phone size: display
// frames per second over the 1,500 ms glide and marker rebuilds per frame, for the Google map
// form (its marker lists, on the recording map) and the raster form (Leaflet's car marker).
const RUNS = iterations(5, 1);

// The library build keeps the styles apart; without them Leaflet's tiles would stretch the map.
const STYLES = [
  'node_modules/leaflet/dist/leaflet.css',
  'src/widgets/map/maps.css',
  'src/features/ride-hail/rider/screens/tracking/trip-map.css',
].map((file) => readFileSync(file, 'utf8'));

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

// Bundled as the app ships: JSX for React's production build (`bench/production-env.ts` makes
// the page pick that build).
const testEnv = process.env.NODE_ENV;
process.env.NODE_ENV = 'production';
const figures = await withBenchBrowser(
  new URL('./trip-map-browser.ts', import.meta.url),
  async (newPage) => {
    process.env.NODE_ENV = testEnv;
    const page = await newPage();
    for (const content of STYLES) await page.addStyleTag({ content });
    const runs: Record<'google' | 'tile', GlideFigures[]> = { google: [], tile: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const form of ['google', 'tile'] as const) {
        runs[form].push(
          await page.evaluate(
            (google) =>
              (
                globalThis as unknown as {
                  benchTripMapGlide: (google: boolean) => Promise<GlideFigures>;
                }
              ).benchTripMapGlide(google),
            form === 'google',
          ),
        );
      }
    }
    return runs;
  },
).finally(() => {
  process.env.NODE_ENV = testEnv;
});

console.log(`driver glide of 1,500 ms at 390x844, median of ${RUNS} runs`);
for (const [form, name] of [
  ['google', 'Google map (recording fake)'],
  ['tile', 'raster map (Leaflet)        '],
] as const) {
  const runs = figures[form];
  const fps = median(runs.map((r) => r.frames / r.seconds));
  const perFrame = median(runs.map((r) => r.rebuilds / r.frames));
  const longest = median(runs.map((r) => r.longestFrameMs));
  console.log(
    `${name}  ${fps.toFixed(1).padStart(5)} frames/s  ${perFrame.toFixed(2)} marker rebuilds/frame  longest frame ${longest.toFixed(1)} ms`,
  );
}
