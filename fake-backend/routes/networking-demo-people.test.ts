/*
 * Checks that the networking seeds agree with each other across routes: who is connected, who is
 * on the venue roster, and which name each route gives a person. Most checks go through HTTP as a
 * signed-in demo account; one reads the exchange state directly. Names are compared between routes
 * rather than with fixed text, so a seed renamed in one place only fails here.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';
import { networking } from './networking';
import { DEMO_VENUE_ID, UNCONNECTED_ATTENDEE } from './networking-demo-people';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Keeps the initiator first, so the tests check the direction of a request and not just who takes
 * part.
 */
const partiesOf = (body: Record<string, unknown>) =>
  (body.data as { InitiatorUserId: number; RecipientUserId: number }[]).map((e) => [
    e.InitiatorUserId,
    e.RecipientUserId,
  ]);

describe('fake backend: who is connected in the networking area', () => {
  it('lists the two demo accounts as connected at the demo venue, for each of them', async () => {
    const backend = new FakeBackend();
    // Both callers use the same backend and must get the same pair, since the accepted list
    // matches a user on either side of an exchange.
    for (const caller of [await callerOf(backend), await callerOf(backend, SAM)]) {
      const accepted = await caller('GET', `/api/venues/${DEMO_VENUE_ID}/contacts/accepted`);
      expect(partiesOf(accepted.body)).toEqual([[1001, 1002]]);
    }
  });

  it.each(['business', 'social'])(
    'gives the third attendee a %s persona, and a request to them goes through',
    async (personaType) => {
      const call = await callerOf(new FakeBackend());
      const persona = await call(
        'GET',
        `/api/networking/profile/public/persona?userId=${UNCONNECTED_ATTENDEE.id}&personaType=${personaType}`,
      );
      expect(persona.body.data).toMatchObject({
        UserId: UNCONNECTED_ATTENDEE.id,
        DisplayName: UNCONNECTED_ATTENDEE.fullName,
        ProfileType: personaType,
      });
      const sent = await call('POST', '/api/networking/connections/request', {
        RecipientId: UNCONNECTED_ATTENDEE.id,
        Message: 'Hello',
      });
      // This route answers with a capital Success, unlike the contact routes, and stores the
      // request apart from the exchanges.
      expect(sent.body.Success).toBe(true);
    },
  );

  it('connects the third attendee to nobody', async () => {
    const backend = new FakeBackend();
    // Reads the state itself because a list route shows just one venue, one status and the
    // caller's own exchanges; this covers them all.
    const { exchanges } = backend.stateOf(networking).exchange;
    const involved = exchanges.flatMap((e) => [e.InitiatorUserId, e.RecipientUserId]);
    expect(involved).not.toContain(UNCONNECTED_ATTENDEE.id);
  });

  it('answers a pair score with its overall score', async () => {
    const call = await callerOf(new FakeBackend());
    const score = await call('GET', '/api/networking/match/score/1002?personaType=business');
    const data = score.body.Data as { Score: number; OverallScore: number };
    // Both fields are filled from one computed value. For caller 1001 and user 1002 it is 40 +
    // (48065 % 60) = 45.
    expect(data.OverallScore).toBe(data.Score);
  });

  it('names every attendee at the demo venue as the contact routes know them', async () => {
    const call = await callerOf(new FakeBackend());
    const roster = (await call('GET', `/api/venues/${DEMO_VENUE_ID}/roster`)).body.Data as {
      UserId: number;
      FullName: string;
    }[];
    // The caller, 1001, is not in the list; the order is that of the seeded attendees.
    expect(roster.map((a) => a.UserId)).toEqual([1002, 1003, 1004, 1005]);
    for (const attendee of roster) {
      const persona = await call(
        'GET',
        `/api/networking/profile/public/persona?userId=${attendee.UserId}&personaType=social`,
      );
      // The id is put on both sides so that a failure shows which attendee has the differing name.
      expect([attendee.UserId, (persona.body.data as { DisplayName: string }).DisplayName]).toEqual(
        [attendee.UserId, attendee.FullName],
      );
      // A 404 would mean that the contact routes have no name for this id, which is the gap the
      // loop looks for.
      const sent = await call('POST', `/api/venues/${DEMO_VENUE_ID}/contacts/connect`, {
        RecipientUserId: attendee.UserId,
        Message: null,
      });
      // Sam is already connected; nobody is unknown.
      expect([attendee.UserId, sent.status]).not.toEqual([attendee.UserId, 404]);
    }
    const connections = (await call('GET', `/api/venues/${DEMO_VENUE_ID}/connections`)).body
      .Data as { Connections: { UserId: number; FullName: string }[] };
    for (const { UserId, FullName } of connections.Connections) {
      expect(FullName).toBe(roster.find((a) => a.UserId === UserId)?.FullName);
    }
  });
});
