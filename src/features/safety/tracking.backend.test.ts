/*
 * Runs the paired and departure tracking services against the fake backend and compares what they
 * report with what the backend stored. Each test starts with a signed-in demo user, a fixed
 * position and fake timers, so advancing the clock triggers the periodic sampling and uploads
 * without real waiting.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { locationProviderPort } from '#/platform/geolocation';
import { LocationService } from '#/features/location/location-service';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { makePosition } from '#/testing/location';
import type { FakeBackend } from '../../../fake-backend/app';
import { location } from '../../../fake-backend/routes/location';
import { tracking } from '../../../fake-backend/routes/tracking';
import { DepartureTrackingService } from './departure-tracking-service';
import { PAIRED_FLUSH_INTERVAL_MS, PairedTrackingService } from './paired-tracking-service';

let backend: FakeBackend;
const paired = () => PairedTrackingService.instance;

beforeEach(async () => {
  // Only the timer functions are faked; Date keeps real time, so timestamps do not follow the
  // advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  backend = useFakeBackend();
  await signInDemoUser();
  locationProviderPort.fake().fallback = makePosition({ latitude: 51.5, longitude: -0.12 });
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(
    makePosition({ latitude: 51.5, longitude: -0.12, speed: 1 }),
  );
});

it('runs a paired session on the backend: start, trail, update, details and end', async () => {
  const answer = await paired().startSession(4, { partnerUserId: 1002 });
  // Registers the started session with the service; the uploads below depend on it being tracked.
  paired().rememberFromApiData(answer, 0, 4, 4);
  const [session] = paired().activeSessions;
  expect(session).toMatchObject({ partnerUserId: 1002, venueId: 4, scopedVenueId: 4 });
  // One full flush interval, enough for the first trail upload and its session update.
  await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS);
  const trail = backend.stateOf(location).trails[0];
  expect(trail).toMatchObject({ PairedUserId: 1002, VenueUserId: 4 });
  const held = backend.stateOf(tracking).paired.get(session!.sessionId);
  // The mocked speed of 1 m/s times 3.6 gives 3.6 km/h. toEqual also requires exactly one update.
  expect(held?.updates).toEqual([
    expect.objectContaining({ SpeedKmh: 3.6, MovingStatus: 'Moving' }),
  ]);
  const details = await paired().getSessionDetails(session!.sessionId);
  expect(details).toMatchObject({ IsActive: true, TrailPoints: [{ Latitude: 51.5 }] });
  expect(await paired().endSessionForVenue(session!.sessionId, 4)).toBe(true);
  expect(await paired().getActiveSessions()).toEqual([]);
});

it('brings back the active sessions after a restart', async () => {
  await paired().startSession(0, { partnerUserId: 1003 });
  await paired().restoreActive();
  // Started with venue 0, the session comes back with no scoped venue instead of a scope of 0.
  expect(paired().activeSessions).toEqual([
    expect.objectContaining({ partnerUserId: 1003, venueId: 0, scopedVenueId: null }),
  ]);
});

it('runs a departure journey on the backend until the return to the venue', async () => {
  const departure = DepartureTrackingService.instance;
  expect(await departure.start(12)).toBe(true);
  await vi.advanceTimersByTimeAsync(10 * 60_000);
  // The record is taken before the stop and read again afterwards, so the last check relies on the
  // backend changing this same object.
  const [held] = backend.stateOf(tracking).departures;
  expect(held?.Points.length).toBeGreaterThan(0);
  // Uses the venue the journey started with, 12, as the stop depends on a match.
  await departure.stopIfMatchingVenue(12);
  expect(held?.active).toBe(false);
  expect(departure.hasActiveSession).toBe(false);
});
