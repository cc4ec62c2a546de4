/*
 * Keeps safety checks in memory and lets a signed-in user create, confirm, cancel and list them
 * per venue. The routes share one wrapper that settles who is calling and which venue is meant,
 * then hands plain ids to the handler. A check starts as Active and moves once, to CheckedIn or
 * Cancelled, and its record stays in the list for the history. Listing and settling go through the
 * same per-user, per-venue filter, so a user cannot reach the checks of another.
 */
import { json, type FakeRequest } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface VenueSafetyState {
  /** Every check ever made, oldest first; each belongs to its user and venue. */
  checks: Record<string, unknown>[];
  /**
   * The id for the next check; it only goes up, so ids are not reused.
   */
  nextId: number;
}

const MINUTE_MS = 60_000;
const refused = (message: string, status = 400) => json({ success: false, message }, status);

/**
 * The venue safety checks, kept per user and venue: create with {CheckInMinutes, Message},
 * confirm with {SafetyCheckId}, cancel with the bare id as the body, the active ones and the
 * history (newest first, paged by pageNo and pageSize).
 */
export const venueSafety: RouteModule<VenueSafetyState> = {
  name: 'venueSafety',
  createState: () => ({ checks: [], nextId: 501 }),
  register(router, ctx) {
    const state = () => ctx.stateOf(venueSafety);

    // Wraps a handler so that a missing sign-in gives 401 before the venue id is looked at. The
    // venue need not be one of the demo venues: a positive whole number is enough.
    const mine =
      (handle: (venueId: number, userId: number, req: FakeRequest) => Response) =>
      (req: FakeRequest) => {
        const caller = authenticate(ctx, req.bearer);
        if (!caller) return unauthorized();
        const venueId = Number(req.params.venueId);
        if (!Number.isSafeInteger(venueId) || venueId <= 0) return refused('Venue not found', 404);
        return handle(venueId, caller.user.id, req);
      };
    // The filter returns a new array holding the same record objects: reordering the array leaves
    // the store alone, while changing a record changes the store.
    const checksOf = (venueId: number, userId: number) =>
      state().checks.filter((c) => c.VenueId === venueId && c.UserId === userId);
    const settle = (venueId: number, userId: number, id: unknown, status: string) => {
      // The id is compared strictly, so '501' as text does not match 501. Requiring Active makes a
      // second confirm or cancel of the same check a 404.
      const check = checksOf(venueId, userId).find(
        (c) => c.SafetyCheckId === id && c.Status === 'Active',
      );
      if (!check) return refused('Safety check not found', 404);
      check.Status = status;
      // Only a confirmation sets the time; a cancelled check keeps CheckedInAt as null.
      if (status === 'CheckedIn') check.CheckedInAt = new Date().toISOString();
      return json({ success: true });
    };

    router.get(
      '/api/venues/:venueId/safety/checks',
      mine((venueId, userId) =>
        json({
          success: true,
          data: checksOf(venueId, userId).filter((c) => c.Status === 'Active'),
        }),
      ),
    );

    router.get(
      '/api/venues/:venueId/safety/checks/history',
      mine((venueId, userId, req) => {
        // A missing page, 0 or text that is no number becomes 1, and a negative page is raised to
        // 1.
        const pageNo = Math.max(1, Number(req.query.get('pageNo') ?? 1) || 1);
        // Here 0 or unreadable text falls back to 20, while a negative size becomes 1.
        const pageSize = Math.max(1, Number(req.query.get('pageSize') ?? 20) || 20);
        // Checks are stored oldest first; reverse works in place, which is fine on the copy
        // checksOf returns.
        const all = checksOf(venueId, userId).reverse();
        // Page 2 at size 20 takes positions 20 to 39; a page past the end is an empty list.
        return json({ success: true, data: all.slice((pageNo - 1) * pageSize, pageNo * pageSize) });
      }),
    );

    router.post(
      '/api/venues/:venueId/safety/check/create',
      mine((venueId, userId, req) => {
        const body = req.json<Record<string, unknown> | null>();
        const minutes = body?.CheckInMinutes;
        // A null body leaves minutes undefined and is refused here too, before anything is stored.
        if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes <= 0) {
          return refused('CheckInMinutes must be a positive whole number');
        }
        const message = body?.Message;
        // Message must be present: null is accepted as no message, but a body without the field is
        // refused.
        if (message !== null && typeof message !== 'string') return refused('Bad message');
        // Both times come from one clock reading, so the deadline is exactly the asked minutes
        // later; 30 minutes add 1,800,000 ms.
        const now = Date.now();
        const check: Record<string, unknown> = {
          SafetyCheckId: state().nextId++,
          UserId: userId,
          VenueId: venueId,
          MeetupId: 0,
          ScheduledTime: new Date(now).toISOString(),
          CheckInDeadline: new Date(now + minutes * MINUTE_MS).toISOString(),
          Status: 'Active',
          Message: message,
          EscalationLevel: 0,
          CheckedInAt: null,
        };
        state().checks.push(check);
        return json({ success: true, data: check });
      }),
    );

    router.post(
      '/api/venues/:venueId/safety/check/respond',
      mine((venueId, userId, req) => {
        const body = req.json<unknown>();
        // typeof gives 'object' for null and for arrays as well, so both have to be ruled out by
        // name.
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          return refused('Expected {SafetyCheckId}');
        }
        // The id is passed on unchecked: a missing or mistyped one matches no check and ends as a
        // 404, not a 400.
        return settle(
          venueId,
          userId,
          (body as Record<string, unknown>).SafetyCheckId,
          'CheckedIn',
        );
      }),
    );

    // The backend binds this body to a bare integer: an object is refused.
    router.post(
      '/api/venues/:venueId/safety/check/cancel',
      mine((venueId, userId, req) => {
        const body = req.json<unknown>();
        if (typeof body !== 'number') return refused('Expected the safety check id');
        return settle(venueId, userId, body, 'Cancelled');
      }),
    );
  },
};
