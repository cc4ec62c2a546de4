import { json } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface EmergencyState {
  /** User id -> the alerts that user raised, newest first. */
  histories: Map<number, Record<string, unknown>[]>;
}

const HOUR_MS = 3_600_000;

function seedHistory(now: number): Record<string, unknown>[] {
  return [
    {
      alertId: 5003,
      type: 'AlertType.medical',
      startTime: now - 26 * HOUR_MS,
      endTime: now - 25 * HOUR_MS,
      status: 'resolved',
      helperCount: 2,
      lat: 51.5079,
      lon: -0.1283,
      address: 'Trafalgar Square, London',
      postcode: 'WC2N 5DN',
      isSender: true,
    },
    {
      alertId: 5002,
      type: 'AlertType.general',
      startTime: now - 8 * 24 * HOUR_MS,
      endTime: now - 8 * 24 * HOUR_MS + 600_000,
      status: 'cancelled',
      helperCount: 0,
      lat: 51.5033,
      lon: -0.1196,
      address: 'Westminster Bridge Road, London',
      postcode: 'SE1 7PB',
      isSender: true,
    },
  ];
}

/** The emergency area; so far the history of the alerts a user raised. */
export const emergency: RouteModule<EmergencyState> = {
  name: 'emergency',
  createState: () => ({ histories: new Map([[1001, seedHistory(Date.now())]]) }),
  register(router, ctx) {
    router.get('/api/emergency/user-history/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      if (req.params.userId !== String(caller.user.id)) return forbidden();
      const history = ctx.stateOf(emergency).histories.get(caller.user.id) ?? [];
      return json({ success: true, history });
    });
  },
};
