/*
 * Drives a whole FakeBackend through its HTTP interface to pin down the demo rider's 45 seeded
 * rides: how they page, which odd records they hold, their order and who may see or note on them.
 * The tests build a backend of their own, sign a rider in, and read rides through listPage or,
 * across pages, wholeList. The seed is computed from each ride's place in the list, so exact
 * counts and positions can be asserted. Notes and newly made rides change a backend's state, which
 * is why fresh backends are compared with used ones.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, callerOf } from '../testing';
import { DEMO_USER } from './auth';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

const caller = callerOf;

type Caller = Awaited<ReturnType<typeof caller>>;

/**
 * The default of 20 must match the page size wholeList tests against, or the walk would end early
 * or never.
 */
const listPage = async (as: Caller, page: number, perPage = 20) =>
  (await as('GET', `/api/rh/riderequest-list?page=${page}&per_page=${perPage}`)).body
    .data as Json[];

async function wholeList(as: Caller): Promise<Json[]> {
  const all: Json[] = [];
  for (let page = 1; ; page++) {
    const rides = await listPage(as, page);
    all.push(...rides);
    // A page under 20 is the last one: 45 rides take three requests (20, 20, 5). A list of exactly
    // 40 would need a third, empty page to stop.
    if (rides.length < 20) return all;
  }
}

/** "2026-10" of a ride's time; "none" without one. */
const monthOf = (ride: Json) =>
  typeof ride.created_at === 'string' ? ride.created_at.slice(0, 7) : 'none';

describe("fake backend: the demo rider's past rides", () => {
  it('pages them by full pages of 20, a short third page ending the list', async () => {
    const demo = await caller(new FakeBackend(), DEMO_USER);
    const sizes: number[] = [];
    // Page 4 lies past the end and must answer an empty list, not an error.
    for (const page of [1, 2, 3, 4]) sizes.push((await listPage(demo, page)).length);
    expect(sizes).toEqual([20, 20, 5, 0]);
    const ids = (await wholeList(demo)).map((r) => r.id);
    // A ride repeated across a page boundary would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // per_page cuts the same list elsewhere.
    expect((await listPage(demo, 2, 7)).map((r) => r.id)).toEqual(ids.slice(7, 14));
  });

  it('holds what an older account holds: every status, months of 2026, partial records', async () => {
    const rides = await wholeList(await caller(new FakeBackend(), DEMO_USER));
    // Set equality works both ways: a status that disappears fails, and so does a new one.
    expect(new Set(rides.map((r) => r.status))).toEqual(
      new Set(['completed', 'Completed', 'cancelled', 'pending', 'in_progress']),
    );
    expect(new Set(rides.map((r) => r.payment_type))).toEqual(new Set(['cash', 'card', 'wallet']));
    const dated = rides.filter((r) => typeof r.created_at === 'string');
    // Weekly steps back from 28 November 2026 reach 24 January at place 44, so the bound of six
    // leaves room.
    expect(new Set(dated.map(monthOf)).size).toBeGreaterThanOrEqual(6);
    for (const ride of dated) {
      expect(Number.isNaN(Date.parse(ride.created_at as string))).toBe(false);
      // Plain string comparison orders these times correctly because they are all UTC, with the
      // year first and fixed widths.
      expect((ride.created_at as string) < '2026-12-01').toBe(true);
      expect((ride.created_at as string) >= '2026-01-01').toBe(true);
    }
    const some = (test: (r: Json) => boolean) => rides.filter(test).length;
    expect(some((r) => r.created_at === null)).toBeGreaterThan(0);
    expect(some((r) => r.end_latitude === null && r.start_latitude === null)).toBeGreaterThan(0);
    expect(some((r) => r.total_amount === null)).toBeGreaterThan(0);
    expect(some((r) => typeof r.tips === 'number' && r.tips > 0)).toBeGreaterThan(0);
    // Place 6 is one such ride: completed, and 6 % 4 is 2, so its rating is 0 rather than null.
    expect(some((r) => r.rating === 0)).toBeGreaterThan(0);
    expect(
      some((r) => typeof r.waypoint_count === 'number' && r.waypoint_count > 0),
    ).toBeGreaterThan(0);
    // A reason is not on every cancelled ride: place 1 has one, place 7 has null. The charge
    // checked below is on all of them.
    expect(some((r) => r.status === 'cancelled' && typeof r.reason === 'string')).toBeGreaterThan(
      0,
    );
    const cancelled = rides.filter((r) => r.status === 'cancelled');
    expect(cancelled.every((r) => typeof r.cancelation_charges === 'number')).toBe(true);
    expect(some((r) => String(r.end_address).includes('"'))).toBe(1);
    expect(some((r) => String(r.end_address).includes(','))).toBeGreaterThan(1);
    expect(new Set(rides.map((r) => r.service_name)).size).toBe(3);
  });

  it('answers them newest first but for one stored late, so that one month comes twice', async () => {
    const rides = await wholeList(await caller(new FakeBackend(), DEMO_USER));
    const times = rides.filter((r) => r.created_at !== null).map((r) => r.created_at as string);
    // Place 4 is dated nine weeks back, 26 September, and place 5 is 24 October, giving the single
    // step forward in time. The shifting time of day stays under 12 hours, so it cannot reorder
    // weekly rides.
    const inversions = times.filter((t, i) => i > 0 && t > times[i - 1]!);
    expect(inversions).toHaveLength(1);
    // Collapses neighbouring equal months into runs: November, September, October, September,
    // August and so on. September starts two runs, hence one more run than there are distinct
    // months.
    const runs = rides
      .filter((r) => r.created_at !== null)
      .map(monthOf)
      .filter((month, i, all) => i === 0 || month !== all[i - 1]);
    expect(runs.length - new Set(runs).size).toBe(1);
  });

  it('follows the rides booked in this backend, which stay first', async () => {
    const backend = new FakeBackend();
    const demo = await caller(backend, DEMO_USER);
    const past = await listPage(demo, 1);
    const made = await backend.handle(
      new Request(`${BASE}/__fake/ridehail/rides`, {
        method: 'POST',
        body: JSON.stringify({ action: 'create', status: 'completed' }),
      }),
    );
    const { ride } = (await made.json()) as { ride: Json };
    const now = await listPage(demo, 1);
    // The new ride pushes the twentieth past ride onto page 2, so 19 of them remain here.
    expect(now.map((r) => r.id)).toEqual([ride.id, ...past.slice(0, 19).map((r) => r.id)]);
    expect((await wholeList(demo)).length).toBe(46);
  });

  it('keeps a note posted on a past ride, read back in the list, until the reset', async () => {
    const backend = new FakeBackend();
    const demo = await caller(backend, DEMO_USER);
    const [, second] = await listPage(demo, 1);
    const posted = await demo('POST', `/api/rh/riderequest-update/${String(second?.id)}`, {
      driver_note: 'Left my umbrella, "blue" one',
    });
    expect(posted.body.success).toBe(true);
    const [, again] = await listPage(demo, 1);
    expect(again?.driver_note).toBe('Left my umbrella, "blue" one');
    // A second backend still has null there, which shows the note went into one backend's copy and
    // not into shared seed data.
    expect((await listPage(await caller(new FakeBackend(), DEMO_USER), 1))[1]?.driver_note).toBe(
      null,
    );
    backend.reset();
    expect((await listPage(await caller(backend, DEMO_USER), 1))[1]?.driver_note).toBe(null);
  });

  // The other rider gets 404 rather than 403, because the lookup searches that rider's own past
  // rides and finds none.
  it.each([
    ['a note that is not a text', DEMO_USER, { driver_note: 12 }, 400],
    ['another rider', SAM, { driver_note: 'mine' }, 404],
  ] as const)('refuses %s on a past ride', async (_, who, body, status) => {
    const backend = new FakeBackend();
    const [first] = await listPage(await caller(backend, DEMO_USER), 1);
    const as = await caller(backend, who);
    expect((await as('POST', `/api/rh/riderequest-update/${String(first?.id)}`, body)).status).toBe(
      status,
    );
    // Reading as the owner shows that the refused request wrote nothing.
    expect((await listPage(await caller(backend, DEMO_USER), 1))[0]?.driver_note).toBe(null);
  });

  it('belongs to the demo rider alone', async () => {
    expect(await listPage(await caller(new FakeBackend(), SAM), 1)).toEqual([]);
  });
});
