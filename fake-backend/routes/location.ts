/*
 * Takes in recorded positions and journey trails and keeps them in memory for the signed-in user.
 * Both endpoints check the token first, then the body, and only then add to the shared state, so a
 * refused request leaves nothing behind.
 */
import { json } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface LocationState {
  /** User id -> the positions that user uploaded, in order of arrival. */
  positions: Map<number, Record<string, unknown>[]>;
  /** The trails uploaded, as sent, with the uploader's id. */
  trails: (Record<string, unknown> & { userId: number })[];
}

/** The location area: the batch upload of recorded positions, and journey trails. */
export const location: RouteModule<LocationState> = {
  name: 'location',
  createState: () => ({ positions: new Map(), trails: [] }),
  register(router, ctx) {
    router.post('/api/location/batch-update', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<{ UserId?: unknown; locations?: unknown } | null>() ?? {};
      // The id may be left out, but one that is sent must equal the caller's as a number: the text
      // "1001" is refused for user 1001.
      if (body.UserId !== undefined && body.UserId !== caller.user.id) return forbidden();
      if (!Array.isArray(body.locations)) {
        return json({ success: false, message: 'locations is required' }, 400);
      }
      const held = ctx.stateOf(location).positions;
      // A first upload has no list yet, which is why the list is set again below.
      const list = held.get(caller.user.id) ?? [];
      list.push(...(body.locations as Record<string, unknown>[]));
      held.set(caller.user.id, list);
      return json({ success: true, data: { count: body.locations.length }, message: 'OK' });
    });

    router.post('/api/location/trail', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      if (!Array.isArray(body.Trail))
        return json({ success: false, message: 'Trail is required' }, 400);
      // The caller's id comes last so that a "userId" in the body cannot replace it.
      ctx.stateOf(location).trails.push({ ...body, userId: caller.user.id });
      return json({ success: true, data: { count: body.Trail.length } });
    });
  },
};
