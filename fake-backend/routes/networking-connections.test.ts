/*
 * Checks the seeded meetup requests through the HTTP routes, as the demo user and as Sam, with a
 * new backend per test. The lists are compared by exchange id, so the expected numbers must follow
 * the seed and its order.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
const LISTS = '/api/meetup/contacts';

type Listed = {
  ExchangeId: number;
  InitiatorName: string;
  RecipientName: string;
  MeetupMode?: string;
};

async function listsOf(caller: Awaited<ReturnType<typeof callerOf>>) {
  const ids = async (list: string) =>
    ((await caller('GET', `${LISTS}/${list}`)).body.data as Listed[]).map((e) => e.ExchangeId);
  return {
    pending: await ids('pending'),
    sent: await ids('sent'),
    accepted: await ids('accepted'),
  };
}

describe("fake backend: the demo user's seeded connection requests", () => {
  it('starts with received, sent and accepted requests, and Sam sees the one he is in', async () => {
    const backend = new FakeBackend();
    // The seeded venue connection 9001 is absent here, because the meetup routes list only
    // exchanges whose VenueId is null.
    expect(await listsOf(await callerOf(backend))).toEqual({
      pending: [901, 902],
      sent: [903],
      accepted: [904, 905],
    });
    expect(await listsOf(await callerOf(backend, SAM))).toEqual({
      pending: [],
      sent: [],
      accepted: [904],
    });
  });

  it('names account holders from their accounts and the others from the seed', async () => {
    const demo = await callerOf(new FakeBackend());
    const accepted = (await demo('GET', `${LISTS}/accepted`)).body.data as Listed[];
    // The seed of 904 holds no names, so both come from the accounts; 905 brings Jordan Lee's name
    // itself, as user 2004 has no account.
    expect(accepted.map((e) => [e.InitiatorName, e.RecipientName, e.MeetupMode])).toEqual([
      ['Demo User', 'Sam Carter', 'business'],
      ['Jordan Lee', 'Demo User', 'social'],
    ]);
  });

  it('moves an accepted request to both accepted lists and starts afresh on reset', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const answer = await demo('POST', `${LISTS}/respond`, { ExchangeId: 902, Status: 'accepted' });
    expect(answer.body.success).toBe(true);
    await demo('POST', `${LISTS}/cancel?exchangeId=903`);
    // Exchange 902 comes first because the list keeps the order of the stored array, not the order
    // of acceptance.
    expect(await listsOf(demo)).toEqual({ pending: [901], sent: [], accepted: [902, 904, 905] });
    backend.reset();
    expect(await listsOf(await callerOf(backend))).toMatchObject({
      pending: [901, 902],
      sent: [903],
    });
  });
});
