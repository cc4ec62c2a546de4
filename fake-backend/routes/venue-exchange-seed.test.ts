/*
 * Seeds exchanges through the test control, then reads them back through the public contact lists
 * as the default signed-in user, 1001. It shows that direction, status and venue decide which list
 * a record lands in.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

const VENUE = 8;

describe('fake backend: seeded venue exchanges', () => {
  it('lists seeded received, sent and accepted exchanges at their venue only', async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    const seeded = await call('POST', '/__fake/venues/exchanges', {
      exchanges: [
        {
          venueId: VENUE,
          initiatorUserId: 1002,
          recipientUserId: 1001,
          initiator: { role: 'Founder', publicProfileUrl: 'https://x.example/sam' },
        },
        { venueId: VENUE, initiatorUserId: 1001, recipientUserId: 1003, exchangeType: 'handshake' },
        {
          venueId: VENUE,
          initiatorUserId: 1003,
          recipientUserId: 1001,
          status: 'accepted',
          sharedContactInfo: 'riya@x.example',
        },
        { venueId: VENUE + 1, initiatorUserId: 1002, recipientUserId: 1001 },
      ],
    });
    // All four are stored, including the one at venue 9 that the lists below must leave out.
    expect((seeded.body.ids as number[]).length).toBe(4);
    const list = async (which: string) =>
      (await call('GET', `/api/venues/${VENUE}/contacts/${which}`)).body.data as Record<
        string,
        unknown
      >[];
    // Matching an array also fixes its length, so a leak from venue 9 or the accepted exchange
    // would fail here.
    expect(await list('pending')).toMatchObject([
      {
        InitiatorName: 'Sam Carter',
        InitiatorRole: 'Founder',
        InitiatorPublicProfileUrl: 'https://x.example/sam',
      },
    ]);
    // Sent by 1001 and given no status, so it relies on the pending default.
    expect(await list('sent')).toMatchObject([
      { RecipientName: 'Riya Patel', ExchangeType: 'handshake' },
    ]);
    expect(await list('accepted')).toMatchObject([
      { SharedContactInfo: 'riya@x.example', Status: 'accepted' },
    ]);
  });

  it('refuses a seed without its parties', async () => {
    const call = await callerOf(new FakeBackend());
    const answer = await call('POST', '/__fake/venues/exchanges', {
      exchanges: [{ venueId: VENUE }],
    });
    // A venue alone is not enough; both user ids must be numbers.
    expect(answer.status).toBe(400);
  });
});
