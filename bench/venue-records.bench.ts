/*
 * Times three steps over one generated venue page: parsing it from JSON text, writing the parsed
 * record through the page cache, and reading it back. The page, its text and its record are built
 * once, so building them is in none of the figures. `timed` runs a step in full and answers the
 * median. The order of the steps matters, because the read finds the entry the write step left
 * under venue 42 and 'business'.
 */
import { VenueFullDetail } from '#/features/venues/records/venue-full-detail';
import { VenueCacheService } from '#/features/venues/venue-cache-service';
import { setPlatformMode } from '#/platform/port';
import type { JsonObject } from '#/utils/json';
import { iterations } from './mode';

// Reading a venue page with 500 attendees from its JSON, then writing it through the 30 s page
// cache and reading it back (the preferences port's in-memory store, so the figure is the
// records' and the cache's own work, not a disk's).
const ROSTER = iterations(500, 50);
const RUNS = iterations(30, 1);
setPlatformMode('fake');

function pageJson(): JsonObject {
  // Values depend only on the index, so every run parses the same text: attendees 0, 3, 6 and so
  // on are connected, and ages run from 20 to 59 before attendee 40 starts again at 20.
  const roster = Array.from({ length: ROSTER }, (_, i) => ({
    userId: 1000 + i,
    fullName: `Attendee ${i} Example`,
    profilePicture: `https://example.org/p/${i}.jpg`,
    about: `Works on things; reach me at person${i}@example.org or +44 20 7946 ${String(i).padStart(4, '0')}`,
    isConnected: i % 3 === 0,
    checkedInAt: '2026-12-27T10:00:00',
    age: 20 + (i % 40),
  }));
  return {
    venue: {
      venueUserId: 42,
      title: 'Riverside Hall',
      isActive: true,
      latitude: 51.5074,
      longitude: -0.1278,
      address: '1 River Walk, London',
    },
    roster,
    fnb: Array.from({ length: 20 }, (_, i) => ({
      productId: i,
      title: `Dish ${i}`,
      actualPrice: 4.5,
    })),
    marketplace: Array.from({ length: 20 }, (_, i) => ({ mPlaceId: i, title: `Item ${i}` })),
    speakers: [{ speakerId: 1 }],
    slides: [{ aUserImageId: 3, imgL: 'l.jpg' }],
  };
}

/**
 * Sorts a copy, leaving the caller's list in order. With an even count it takes the upper middle
 * value: index 15 of 30.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function timed(work: () => unknown): Promise<number> {
  // One untimed run first, so that first-call costs stay out of the samples.
  await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const json = pageJson();
const text = JSON.stringify(json);
const cache = VenueCacheService.instance;
const detail = VenueFullDetail.fromJson(json);

const parse = await timed(() => VenueFullDetail.fromJson(JSON.parse(text) as JsonObject));
const write = await timed(() => cache.cacheFullDetail(42, 'business', detail));
/**
 * A miss gives no roster length, which fails the comparison and stops the benchmark, so a quick
 * miss can't pass for a quick read.
 */
const read = await timed(async () => {
  const back = await cache.getCachedFullDetail(42, 'business');
  if (back?.roster.length !== ROSTER) throw new Error('the cached page lost attendees');
});

console.log(
  `roster: ${ROSTER} attendees, ${(text.length / 1024).toFixed(0)} KB of JSON, median of ${RUNS}`,
);
console.log(`read the page from its JSON text   ${parse.toFixed(2).padStart(7)} ms`);
console.log(`write it through the page cache     ${write.toFixed(2).padStart(7)} ms`);
console.log(`read it back from the page cache    ${read.toFixed(2).padStart(7)} ms`);
