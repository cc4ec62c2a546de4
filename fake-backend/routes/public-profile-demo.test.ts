/*
 * Checks that the demo profiles are filled well enough for a page to draw, and that switching a
 * user to a business removes the individual record only. Requests go through the function from
 * `callerOf`, bound to one backend.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

const DEMO = 1001;
/**
 * 1001 is 27 × 36 + 29, which in base 36 is `rt`, so the id is `pub-rt`.
 */
const demoId = `pub-${DEMO.toString(36)}`;

describe('fake backend: the demo public profiles', () => {
  it('answers a full individual profile and a full business one', async () => {
    const call = await callerOf(new FakeBackend());
    const person = (await call('GET', `/api/profiles/individual/${demoId}`)).body as Record<
      string,
      unknown[]
    >;
    for (const list of ['slides', 'experience', 'skills', 'education', 'languages', 'gallery']) {
      // The list name is passed as the message, so a failure says which list was empty or absent.
      expect(person[list]?.length, list).toBeGreaterThan(0);
    }
    const business = (await call('GET', `/api/profiles/business/${demoId}`)).body as {
      general: Record<string, unknown>;
      reviews: Record<string, unknown>[];
      products: unknown[];
      team: unknown[];
    };
    expect(business.general.VideoUrl).toMatch(/youtube\.com/);
    // The product is zero if either list is empty, so one check covers both.
    expect(business.products.length * business.team.length).toBeGreaterThan(0);
    // One review comes without a rating: the page must draw no stars for it.
    expect(business.reviews.some((r) => r.Rating === undefined)).toBe(true);
  });

  it('answers 404 for the individual record of a user switched to a business profile', async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    // Asked before the switch as well, so the later 404 is known to come from the switch and not
    // from a wrong id.
    expect((await call('GET', `/api/profiles/individual/${demoId}`)).status).toBe(200);
    await call('POST', '/__fake/profiles/business-user', { userId: DEMO });
    expect((await call('GET', `/api/profiles/individual/${demoId}`)).status).toBe(404);
    expect((await call('GET', `/api/profiles/business/${demoId}`)).status).toBe(200);
  });

  it.each(['/api/profiles/me', '/api/profiles/general'])('answers %s', async (path) => {
    const call = await callerOf(new FakeBackend());
    expect((await call('GET', path)).status).toBe(200);
  });
});
