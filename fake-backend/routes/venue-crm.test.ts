/*
 * Checks who may read a venue's guest book, how the query narrows it and how the test control
 * replaces it. Each test builds its own backend, so the replaced book does not leak into the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Pulls the guest names out of an answer in list order, which the assertions depend on.
 */
const names = (body: Record<string, unknown>) =>
  ((body.data as { customers: { fullName: string }[] }).customers ?? []).map((c) => c.fullName);

describe('fake backend: the venue guest book', () => {
  it.each<[string, string, number]>([
    ['its own book without a venue', '/api/venues/my-crm', 200],
    ['its own venue', '/api/venues/1001/crm', 200],
    ["another owner's venue", '/api/venues/7/crm', 403],
  ])('serves the owner %s', async (_, path, status) => {
    const demo = await callerOf(new FakeBackend());
    expect((await demo('GET', path)).status).toBe(status);
  });

  it("refuses an owner's book to another signed-in user", async () => {
    const backend = new FakeBackend();
    const sam = await callerOf(backend, SAM);
    expect((await sam('GET', '/api/venues/1001/crm')).status).toBe(403);
    // Sam has no seeded guests, so the own-book route answers with an empty list, not an error.
    expect(names((await sam('GET', '/api/venues/my-crm')).body)).toEqual([]);
  });

  it('narrows the list by the query but counts the whole venue', async () => {
    const demo = await callerOf(new FakeBackend());
    const all = await demo('GET', '/api/venues/my-crm?persona=all&frequency=all&sort=visits');
    const narrowed = await demo('GET', '/api/venues/my-crm?persona=brixtel&frequency=repeat');
    // Ben Okafor drops out on both filters, with no brixtel visits and a single check-in. The
    // other three have at least one brixtel visit and three or more check-ins.
    expect(names(narrowed.body)).toEqual(['Ava Thompson', 'Chloe Martin', 'Dev Patel']);
    expect((narrowed.body.data as { summary: unknown }).summary).toEqual(
      (all.body.data as { summary: unknown }).summary,
    );
  });

  it('takes a replaced guest book through its control', async () => {
    const demo = await callerOf(new FakeBackend());
    await demo('PUT', '/__fake/venue-crm/1001', []);
    const answer = await demo('GET', '/api/venues/my-crm');
    // The summary is counted from the stored guests, so an empty book gives zeros, not a missing
    // summary.
    expect(answer.body.data).toEqual({
      summary: {
        totalCustomers: 0,
        totalCheckins: 0,
        zeno8Count: 0,
        brixtelCount: 0,
        repeatCustomers: 0,
        currentlyActive: 0,
      },
      customers: [],
    });
  });
});
