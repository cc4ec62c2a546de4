/*
 * Checks that what one attendee does through the profile, connection and contact exchange services
 * reaches the other one. Each test starts its own server and then signs in, and the services are
 * reached through shared instances, so the latest sign-in decides whose view a call reads. A later
 * step uses the exchange id or address an earlier one returned, so the steps within a test must
 * keep their order. The last test scripts the server's answers to reach refusals and a request
 * that gets no answer.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { AuthService } from '#/features/account/auth-service';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { ConnectionService } from './connection-service';
import { ContactExchangeService } from './contact-exchange-service';
import { EnhancedNetworkingProfileService } from './enhanced-networking-profile-service';
import { NetworkingMatchService } from './networking-match-service';
import { NetworkingProfileService } from './networking-profile-service';

// The services with the real client against the fake backend, as two attendees.

const SAM = { id: 1002, email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Changes the user without a sign-out first. It returns only once signInWorkSettled resolves, so a
 * test's own requests do not overlap with the work awaited there.
 */
async function signIn(user: { email: string; password: string }) {
  await AuthService.instance.login(user.email, user.password);
  await signInWorkSettled();
}

/**
 * Looks the instance up at each use, so no test holds on to one across sign-ins.
 */
const contacts = () => ContactExchangeService.instance;

describe('the persona services against the fake backend', () => {
  it('reads both personas of each user, saves one and uploads a picture that is served back', async () => {
    const fake = await startTestServer();
    await signIn(DEMO_USER);
    const personas = NetworkingProfileService.instance;
    expect(await personas.getProfile('business')).toMatchObject({
      userId: 1001,
      profileType: 'business',
      displayName: 'Demo User',
    });
    // The empty texts are sent on purpose as plain values. The outcome alone could be an echo of
    // the input, so the headline is read again afterwards.
    const saved = await personas.saveProfile({
      profileType: 'social',
      displayName: 'Demo',
      headline: 'New here',
      aboutMe: '',
      socialTagline: '',
    });
    expect(saved).toMatchObject({ outcome: 'saved', profile: { headline: 'New here' } });
    expect((await personas.getProfile('social'))?.headline).toBe('New here');

    const other = await personas.getPublicPersonaWithTags(SAM.id, 'social');
    expect(other).toMatchObject({ userId: SAM.id, profileType: 'social' });
    // A second service reads the same personas. Finding "New here" through it shows that both see
    // one stored record.
    const full = EnhancedNetworkingProfileService.instance;
    expect(await full.getProfileByUserId(SAM.id, 'business')).toMatchObject({ userId: SAM.id });
    expect(await full.getMyProfile('social')).toMatchObject({ headline: 'New here' });

    // 0xff, 0xfe and a lone 0x80 are not valid UTF-8, and 0x00 is a zero byte, so an upload that
    // passed through text would come back changed.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xfe]);
    const url = await full.uploadProfileImage(
      { fileName: 'me.jpg', mimeType: 'image/jpeg', bytes },
      'portrait',
      'business',
    );
    expect(url).toMatch(/^\/api\/networking\/uploads\/\d+$/);
    // The upload answers a path without a host, so the server's own address goes in front.
    const served = await fetch(`${fake.url}${url}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([...bytes]);

    await expect(
      ConnectionService.instance.sendConnectionRequest(SAM.id, 'Hi', 'business'),
    ).resolves.toBe(true);
    // 1001 is the signed-in user: a request to oneself resolves to false and does not throw.
    await expect(ConnectionService.instance.sendConnectionRequest(1001, 'Me')).resolves.toBe(false);
    // The venue goes in as the number 3 and comes back as the text "3".
    const score = await new NetworkingMatchService().getPairScore('social', SAM.id, 3);
    expect(score).toMatchObject({ PersonaType: 'social', VenueOwnerId: '3' });
  });

  it('carries a venue request from one attendee to the other, through answer and revoke', async () => {
    await startTestServer();
    await signIn(DEMO_USER);
    // Null means the request went through; a text is the refusal to show.
    expect(await contacts().requestConnectionForVenue(5, SAM.id, { message: 'Hello' })).toBeNull();
    expect(await contacts().requestConnectionForVenue(5, SAM.id)).toBe(
      'A request is already pending',
    );
    // Exactly one name: the refused second request added no entry.
    expect((await contacts().getSentRequestsForVenue(5)).map((e) => e.recipientName)).toEqual([
      'Sam Carter',
    ]);

    await signIn(SAM);
    const [received] = await contacts().getPendingRequestsForVenue(5);
    expect(received).toMatchObject({ initiatorName: 'Demo User', status: 'pending' });
    // The request was made for venue 5, so venue 6 must not list it.
    expect(await contacts().getPendingRequestsForVenue(6)).toEqual([]);
    await expect(contacts().respondToRequestForVenue(5, received!.exchangeId, true)).resolves.toBe(
      true,
    );
    const [accepted] = await contacts().getAcceptedContactsForVenue(5);
    expect(accepted?.status).toBe('accepted');
    // The departure is marked before the revoke, which must still succeed after it.
    await contacts().markDepartureForVenue(5, received!.exchangeId);
    await expect(contacts().revokeConnectionForVenue(5, received!.exchangeId)).resolves.toBe(true);
    expect(await contacts().getAcceptedContactsForVenue(5)).toEqual([]);
  });

  it('answers a meetup handshake and lists it as accepted for both', async () => {
    await startTestServer();
    await signIn(DEMO_USER);
    // This call answers true for success, where its venue counterpart answers null.
    await expect(contacts().requestHandshake(9, SAM.id)).resolves.toBe(true);
    await signIn(SAM);
    const [pending] = await contacts().getPendingRequests();
    expect(pending).toMatchObject({ meetupId: 9, exchangeType: 'handshake' });
    await expect(contacts().respondToRequest(pending!.exchangeId, 'accepted')).resolves.toBe(true);
    // Once answered, the request can no longer be cancelled, and the call reports that as false.
    await expect(contacts().cancelRequest(pending!.exchangeId)).resolves.toBe(false);
    await signIn(DEMO_USER);
    // The demo user starts with accepted connections of its own; this is the one with meetup 9.
    const accepted = (await contacts().getAcceptedContacts()).filter((e) => e.meetupId === 9);
    expect(accepted.map((e) => e.recipientUserId)).toEqual([SAM.id]);
  });

  it('follows the scripted refusals and missing answers', async () => {
    const fake = await startTestServer();
    await signIn(DEMO_USER);
    const path = '/api/venues/5/contacts/handshake';
    // A refusal names the backend's own words where it gives some, else its status.
    for (const [refusal, shown] of [
      [{ message: 'Blocked' }, 'Blocked'],
      [{ status: 404, message: 'No such attendee' }, 'No such attendee'],
      [{ status: 403, message: '' }, 'Server error (403)'],
    ] as const) {
      // Scripted anew before each request, because one request uses a script up. The 404 case
      // shows that a given message wins over the status; only the empty message of the 403 case
      // falls back to it.
      await fakeControl(fake, '/__fake/networking/script', { path, mode: 'refuse', ...refusal });
      expect(await contacts().requestHandshakeForVenue(5, SAM.id)).toBe(shown);
    }
    await fakeControl(fake, '/__fake/networking/script', { path, mode: 'silent' });
    expect(await contacts().requestForVenue('handshake', 5, SAM.id, { location: 'Door' })).toEqual({
      outcome: 'queued',
    });
    // Exactly one row: the unanswered request was queued for later, while the three refusals
    // before it left nothing to resend.
    const rows = await DatabaseService.instance.fetchPendingSyncOperations();
    expect(rows.map((r) => r.operation_type)).toEqual(['contact.request.handshake']);
    // The script is used up: the next request goes through.
    expect(await contacts().requestHandshakeForVenue(5, SAM.id)).toBeNull();
  });
});
