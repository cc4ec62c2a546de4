/*
 * Checks how long a cached persona is answered, what replaces it and what empties `persona_cache`.
 * The store takes the time of a write and of a read from `Date.now()`, so age is made by moving
 * the clock between the two calls. Where an answer alone would not tell what is left in the table,
 * the raw connection reads or writes the rows directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOUR, MINUTE, NOW, raw, store, fixClockAtNow } from './testing/store-test-kit';

fixClockAtNow();

describe('the persona cache', () => {
  // The expiry is the write time plus 7,200,000 ms and the read accepts `expires_at >= now`. At an
  // age of exactly two hours both sides equal `NOW`, so it is still found; 1000 ms more puts the
  // expiry at `NOW - 1000`.
  it.each([
    { age: HOUR + 59 * MINUTE, found: true },
    { age: 2 * HOUR, found: true },
    { age: 2 * HOUR + 1000, found: false },
  ])('answers a persona cached $age ms ago: $found', async ({ age, found }) => {
    vi.setSystemTime(NOW - age);
    await store().cachePersonaProfile('business', { name: 'Ada', tags: ['x'] }, 3);
    vi.setSystemTime(NOW);
    const cached = await store().getCachedPersonaProfile('business');
    if (found) {
      expect(cached).toEqual({
        personaType: 'business',
        version: 3,
        profile: { name: 'Ada', tags: ['x'] },
        updatedAt: NOW - age,
      });
    } else {
      expect(cached).toBeNull();
      // Null is also the answer for a type never cached, so the table shows that the read deleted
      // the expired row.
      expect(await (await raw()).query('SELECT * FROM persona_cache')).toEqual([]);
    }
  });

  it('keeps one row per persona type, holding the last profile', async () => {
    await store().cachePersonaProfile('social', { v: 1 }, 1);
    await store().cachePersonaProfile('social', { v: 2 }, 2);
    const rows = await (await raw()).query('SELECT persona_type, profile_json FROM persona_cache');
    expect(rows).toEqual([{ persona_type: 'social', profile_json: '{"v":2}' }]);
  });

  it('answers a row without an expiry however old, and fails on a profile that is not JSON', async () => {
    const db = await raw();
    await db.run(
      'INSERT INTO persona_cache (persona_type, profile_json, updated_at, expires_at) VALUES (?, ?, ?, ?)',
      ['social', '{"a":1}', 1, null],
    );
    // The row must be unexpired: an expired one is deleted and answered with null before its JSON
    // is decoded.
    await db.run(
      'INSERT INTO persona_cache (persona_type, profile_json, updated_at, expires_at) VALUES (?, ?, ?, ?)',
      ['business', '{broken', NOW, NOW + HOUR],
    );
    expect(await store().getCachedPersonaProfile('social')).toMatchObject({ profile: { a: 1 } });
    await expect(store().getCachedPersonaProfile('business')).rejects.toThrow(SyntaxError);
    expect(await store().getCachedPersonaProfile('nobody')).toBeNull();
  });

  it('clears every persona at once', async () => {
    await store().cachePersonaProfile('social', { v: 1 }, 1);
    await store().cachePersonaProfile('business', { v: 2 }, 2);
    await store().clearPersonaCache();
    expect(await (await raw()).query('SELECT * FROM persona_cache')).toEqual([]);
  });
});
