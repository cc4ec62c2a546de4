import { PeerDiscoverySummary } from '#/features/networking/peer-proximity-service';
import { VenueRosterItem } from '#/features/venues/records/venue-records';
import { buildAttendees } from '#/features/venues/screens/radar/radar-attendees';
import { withBenchBrowser } from './browser-page';
import { iterations } from './mode';

// The radar's two costs per change: one attendee rebuild (200 roster entries and 200 sightings,
// half of them of roster attendees, half only seen over Bluetooth) in Node, and one painted
// frame (rings, spokes, the sweep's conic gradient, labels and letters) in Debian's Chromium at
// phone size and pixel ratio 3.
const REBUILDS = iterations(2_000, 20);
const FRAMES = iterations(600, 10);
const ME = 5;

const roster = Array.from({ length: 200 }, (_, i) =>
  VenueRosterItem.fromJson({
    UserId: 1000 + i,
    DisplayName: `Attendee ${i}`,
    PersonaType: i % 3 === 0 ? 'business' : 'social',
    Role: i % 2 === 0 ? 'Engineer' : null,
    IsConnected: i % 4 === 0,
  }),
);
const seen = new Date('2026-12-27T20:00:00Z');
const sightings = Array.from(
  { length: 200 },
  (_, i) =>
    new PeerDiscoverySummary({
      rid: `rid-${i.toString(16).padStart(8, '0')}`,
      userId: i % 2 === 0 ? 1000 + i : undefined,
      venueId: 7,
      personaType: 'social',
      firstSeen: seen,
      lastSeen: seen,
      seenCount: 1,
      lastRssi: -40 - (i % 50),
    }),
);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

let dots = 0;
for (let i = 0; i < 50; i++) dots = buildAttendees(roster, sightings, ME).length;
const rebuilds: number[] = [];
for (let i = 0; i < REBUILDS; i++) {
  const start = performance.now();
  dots = buildAttendees(roster, sightings, ME).length;
  rebuilds.push((performance.now() - start) * 1000);
}

const frames = await withBenchBrowser(
  new URL('./radar-browser.ts', import.meta.url),
  async (newPage) => {
    const page = await newPage();
    return page.evaluate(
      (count) =>
        (globalThis as unknown as { benchRadarFrames: (n: number) => number[] }).benchRadarFrames(
          count,
        ),
      FRAMES,
    );
  },
);

console.log(`radar: ${dots} dots from 200 roster entries and 200 sightings`);
console.log(
  `  attendee rebuild  median ${median(rebuilds).toFixed(1)} µs over ${REBUILDS} rebuilds`,
);
console.log(
  `  painted frame     median ${median(frames.slice(5)).toFixed(1)} µs over ${FRAMES} frames (344 px at ratio 3)`,
);
