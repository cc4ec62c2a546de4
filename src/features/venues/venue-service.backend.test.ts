/*
 * Runs the venue service against a running fake server instead of canned answers, so presence and
 * rosters carry over from call to call. Every case first signs the demo user in and waits for the
 * work that login sets off. Another attendee is added through the server's control route, because
 * the signed-in client acts only for its own user. The cases cover discovery, checking in and out,
 * the seeded venue and an unknown venue id.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { DEMO_VENUES, VENUES_CENTRE } from '../../../fake-backend/routes/venues';
import { VenueService } from './venue-service';

const venues = () => VenueService.instance;

async function signedIn() {
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  // Checking out starts departure tracking; the stub keeps that follow-up from running for real.
  vi.spyOn(DepartureTrackingService.instance, 'start').mockResolvedValue(true);
  return fake;
}

describe('the venue calls against the fake backend', () => {
  it('discovers the demo venues nearest first, within the radius', async () => {
    await signedIn();
    const near = await venues().discoverVenues(
      null,
      VENUES_CENTRE.latitude,
      VENUES_CENTRE.longitude,
    );
    expect(near?.venues.map((v) => v.venueUserId)).toEqual(DEMO_VENUES.map((v) => v.venueUserId));
    expect(near?.noVenuesFound).toBe(false);
    // The last two arguments are the limit, 20, and the radius, 5, and the radius comes back in
    // the answer; no demo venue lies that near.
    const none = await venues().discoverVenues(null, 48.85, 2.35, 20, 5);
    expect(none).toMatchObject({ noVenuesFound: true, venues: [], radius: 5 });
  });

  it('checks in and out, with the presence and roster kept per user', async () => {
    const fake = await signedIn();
    await fakeControl(fake, '/__fake/venues/checkin', {
      userId: 1003,
      venueId: 8,
      persona: 'business',
    });
    await expect(venues().getPresence(8)).resolves.toMatchObject({
      isCheckedIn: false,
      businessCount: 1,
    });
    // Here the answer is a session id, hence greater than 0; a failed check-in would give null.
    await expect(venues().checkIn(8, null, null, 'manual', 'social')).resolves.toBeGreaterThan(0);
    await expect(venues().getPresence(8)).resolves.toMatchObject({
      isCheckedIn: true,
      personaType: 'social',
      socialCount: 1,
    });
    const roster = await venues().getRoster(8);
    // The signed-in user has checked in too but is left out of their own roster, which lists 1003
    // alone.
    expect(roster.map((r) => r.userId)).toEqual([1003]);
    await expect(venues().checkOut(8)).resolves.toBe(true);
    await expect(venues().getPresence(8)).resolves.toMatchObject({ isCheckedIn: false });
    // A second check-out finds nobody to check out.
    await expect(venues().checkOut(8)).resolves.toBe(false);
  });

  it('seeds the demo venue with attendees of both personas, the connected one unmasked', async () => {
    await signedIn();
    const roster = await venues().getRoster(7);
    expect(new Set(roster.map((r) => r.personaType))).toEqual(new Set(['social', 'business']));
    const shown = roster.filter((r) => !r.isMasked).map((r) => r.fullName);
    expect(shown).toEqual(['Sam Carter']);
    const page = await venues().getFullDetail(7, 'social', false);
    expect(page?.slides.length).toBeGreaterThan(1);
    expect(page?.fnb.length).toBeGreaterThan(0);
    expect(page?.venue.logoUrl).toBeTruthy();
  });

  it('an unknown venue answers the failure values', async () => {
    await signedIn();
    await expect(venues().getPresence(404)).resolves.toBeNull();
    await expect(venues().checkIn(404, null, null, 'manual', null)).resolves.toBeNull();
    await expect(venues().getRoster(404)).resolves.toEqual([]);
  });
});
