import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

interface CommunityStatus {
  volunteerActive: boolean;
  /** The position sent with the last volunteer toggle, if any. */
  volunteerAt: { latitude: number; longitude: number } | null;
  incidentReportingActive: boolean;
}

export interface CommunityState {
  /** User id -> the switches written so far; a user never written reads as the defaults. */
  statuses: Map<number, CommunityStatus>;
  /** User ids enrolled as volunteers. */
  enrolled: Set<number>;
}

const DEFAULTS: CommunityStatus = {
  volunteerActive: false,
  volunteerAt: null,
  incidentReportingActive: true,
};

const isActiveOf = (body: unknown): boolean | null => {
  const value = (body as { isActive?: unknown } | null)?.isActive;
  return typeof value === 'boolean' ? value : null;
};

/** The community area: the volunteer duty and incident-reporting switches of each user. */
export const community: RouteModule<CommunityState> = {
  name: 'community',
  // The demo account is an enrolled volunteer, so its switch round-trips.
  createState: () => ({ statuses: new Map(), enrolled: new Set([1001]) }),
  register(router, ctx) {
    const statusOf = (userId: number) => {
      const state = ctx.stateOf(community);
      const status = state.statuses.get(userId) ?? { ...DEFAULTS };
      state.statuses.set(userId, status);
      return status;
    };

    router.get('/api/community/volunteer/status', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const status = statusOf(caller.user.id);
      const enrolled = ctx.stateOf(community).enrolled.has(caller.user.id);
      return json({
        enrolled,
        isActive: enrolled && status.volunteerActive,
        isAvailable: enrolled && status.volunteerActive,
      });
    });
    router.post('/api/community/volunteer/toggle', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>();
      const isActive = isActiveOf(body);
      if (isActive === null) return json({ message: 'isActive must be true or false' }, 400);
      const status = statusOf(caller.user.id);
      status.volunteerActive = isActive;
      const { latitude, longitude } = body ?? {};
      status.volunteerAt =
        typeof latitude === 'number' && typeof longitude === 'number'
          ? { latitude, longitude }
          : null;
      return json({ success: true, isActive });
    });
    router.get('/api/community/incident/status', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      return json({ isActive: statusOf(caller.user.id).incidentReportingActive });
    });
    router.post('/api/community/incident/toggle', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const isActive = isActiveOf(req.json());
      if (isActive === null) return json({ message: 'isActive must be true or false' }, 400);
      statusOf(caller.user.id).incidentReportingActive = isActive;
      return json({ success: true, isActive });
    });
  },
};
