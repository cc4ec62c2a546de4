import type { FakeBackendContext } from '../app';
import { json, ok } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';
import { jsonBodyOf, rideHail } from './ride-hail';

/*
 * The ride-hail notification list as the notifications screen reads it (`type`, `data`,
 * `created_at`, `read_at`): the ride changes the rider module records, newest first, then the
 * demo rider's two pages of older, read notifications. `/__fake/ridehail/notifications` makes
 * the list answer late or leaves some of those older ones unread, until the next reset.
 */

const DEMO_RIDER_ID = 1001;
/** Two pages at the screen's 20 a page. */
const DEMO_NOTIFICATION_COUNT = 25;
const MAX_PAGE_SIZE = 50;
/** The longest wait a test may ask for: past the app's limit, short of a stuck server. */
const MAX_DELAY_MS = 60_000;

interface OlderNotification {
  id: number;
  type: string;
  message: string;
  createdAt: string;
  readAt: string | null;
}

interface NotificationsState {
  older: Map<number, OlderNotification[]>;
  delayMs: number;
}

const TYPES = ['ride_assigned', 'payment', 'ride_cancelled', 'sos', 'promotion'] as const;
const MESSAGES: Record<(typeof TYPES)[number], (n: number) => string> = {
  ride_assigned: (n) => `Driver assigned to ride #${n}`,
  payment: (n) => `Payment received for ride #${n}`,
  ride_cancelled: (n) => `Ride #${n} was cancelled`,
  sos: (n) => `SOS raised during ride #${n}`,
  promotion: (n) => `Offer ${n}: 10% off your next ride`,
};

function olderOf(userId: number): OlderNotification[] {
  if (userId !== DEMO_RIDER_ID) return [];
  return Array.from({ length: DEMO_NOTIFICATION_COUNT }, (_, i) => {
    const type = TYPES[i % TYPES.length] ?? 'promotion';
    const day = String(28 - i).padStart(2, '0');
    return {
      id: 9000 + i,
      type,
      message: MESSAGES[type](100 - i),
      createdAt: `2026-11-${day}T09:30:00Z`,
      readAt: `2026-11-${day}T10:00:00Z`,
    };
  });
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

export const rideHailNotifications: RouteModule<NotificationsState> = {
  name: 'ridehail-notifications',
  createState: () => ({ older: new Map(), delayMs: 0 }),
  register(router, ctx: FakeBackendContext) {
    const state = () => ctx.stateOf(rideHailNotifications);
    const older = (userId: number) => {
      let list = state().older.get(userId);
      if (!list) {
        list = olderOf(userId);
        state().older.set(userId, list);
      }
      return list;
    };
    const recent = (userId: number) => ctx.stateOf(rideHail).notifications.get(userId) ?? [];

    router.post('/api/rh/notification-list', async (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const { delayMs } = state();
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
      const limit = Math.min(
        MAX_PAGE_SIZE,
        Math.max(1, Number(req.query.get('limit') ?? '20') || 20),
      );
      const userId = caller.user.id;
      const list = [
        ...recent(userId).map((n) => ({
          id: n.id,
          title: n.title,
          message: n.message,
          type: 'ride_update',
          data: { message: n.message },
          read_at: n.readAt === null ? null : new Date(n.readAt).toISOString(),
        })),
        ...older(userId).map((n) => ({
          id: n.id,
          type: n.type,
          // Some as the JSON text the real backend stores, some decoded.
          data: n.id % 2 === 0 ? { message: n.message } : JSON.stringify({ message: n.message }),
          created_at: n.createdAt,
          read_at: n.readAt,
        })),
      ];
      return ok(list.slice((page - 1) * limit, page * limit));
    });

    router.post('/api/rh/mark-all-notifications-read', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const now = Date.now();
      for (const n of recent(caller.user.id)) n.readAt ??= now;
      for (const n of older(caller.user.id)) n.readAt ??= new Date(now).toISOString();
      return json({ success: true, message: 'All read' });
    });

    /**
     * Test control: {"delayMs"?: 0-60000, "unread"?: how many of the demo rider's older
     * notifications, newest first, are unread}.
     */
    router.post('/__fake/ridehail/notifications', (req) => {
      const body = jsonBodyOf(req);
      const { delayMs, unread } = body;
      if (delayMs !== undefined && !(isWhole(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
        return json({ success: false, message: `delayMs is 0-${MAX_DELAY_MS}` }, 400);
      }
      if (unread !== undefined && !(isWhole(unread) && unread >= 0)) {
        return json({ success: false, message: 'unread is a whole number' }, 400);
      }
      state().delayMs = delayMs ?? 0;
      if (unread !== undefined) {
        older(DEMO_RIDER_ID).forEach((n, at) => {
          n.readAt = at < unread ? null : (n.readAt ?? n.createdAt);
        });
      }
      return json({ success: true, delayMs: state().delayMs });
    });
  },
};
