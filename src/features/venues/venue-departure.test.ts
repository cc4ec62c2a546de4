/*
 * Checks both ends of the departure journey: a check-out through VenueService starts it only when
 * the backend accepts, and entering a venue's geofence stops the journey from that venue.
 * DepartureTrackingService is a spy in both halves, so its recorded calls are the result and no
 * real tracking runs. The monitor is called directly with a geofence id, so its init and start are
 * not needed.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import { PairedTrackingService } from '#/features/safety/paired-tracking-service';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { VenueGeofenceMonitorService } from './venue-geofence-monitor-service';
import { VenueService } from './venue-service';

beforeEach(async () => {
  vi.useFakeTimers();
  await seedSession();
});

describe('venue check-out', () => {
  it.each([
    { answer: () => HttpResponse.json({ success: true }), checkedOut: true },
    { answer: () => new HttpResponse(null, { status: 500 }), checkedOut: false },
    { answer: () => HttpResponse.error(), checkedOut: false },
  ])('starts the departure journey only after a check-out: $checkedOut', async (c) => {
    const start = vi.spyOn(DepartureTrackingService.instance, 'start').mockResolvedValue(true);
    recordRequests('get', '/api/venues/12/roster');
    const checkouts = recordRequests('post', '/api/venues/12/checkout', c.answer);
    const paired = recordRequests('post', '/api/tracking/paired/start');
    // A 500 and a broken connection both resolve to false; the caller gets no rejection to handle.
    await expect(VenueService.instance.checkOut(12)).resolves.toBe(c.checkedOut);
    expect(checkouts).toHaveLength(1);
    expect(start.mock.calls).toEqual(c.checkedOut ? [[12]] : []);
    // Nobody else is shown the user's journey without the user's say.
    expect(paired).toHaveLength(0);
    expect(PairedTrackingService.instance.activeSessions).toEqual([]);
  });
});

describe('venue geofence entry', () => {
  // The id is split at "_" and its second part must be a whole number: "meetup_7_north" gives 7,
  // "venue_x12" fails on "x12", and "venue12" has no second part.
  it.each([
    { id: 'venue_12', venue: 12 },
    { id: 'meetup_7_north', venue: 7 },
    { id: 'venue_x12', venue: null },
    { id: 'venue12', venue: null },
  ])('geofence $id ends the departure from venue $venue', ({ id, venue }) => {
    const stop = vi
      .spyOn(DepartureTrackingService.instance, 'stopIfMatchingVenue')
      .mockResolvedValue(undefined);
    VenueGeofenceMonitorService.instance.onGeofenceEntered(id);
    expect(stop.mock.calls).toEqual(venue === null ? [] : [[venue]]);
  });
});
