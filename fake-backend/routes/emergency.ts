import { json } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface DeliveryReceipt {
  kind: 'delivered' | 'opened';
  alertId: number;
  userId: number;
  channel: string | null;
  externalMessageId: string | null;
  at: number;
}

export interface EmergencyState {
  /** User id -> the alerts that user raised, newest first. */
  histories: Map<number, Record<string, unknown>[]>;
  /** Receipts of alert pushes, oldest first. */
  receipts: DeliveryReceipt[];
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

const positiveInteger = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0;

const badRequest = (message: string) => json({ success: false, message }, 400);

/** The emergency area; so far the alert history and the delivery receipts of alert pushes. */
export const emergency: RouteModule<EmergencyState> = {
  name: 'emergency',
  createState: () => ({ histories: new Map([[1001, seedHistory(Date.now())]]), receipts: [] }),
  register(router, ctx) {
    router.get('/api/emergency/user-history/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      if (req.params.userId !== String(caller.user.id)) return forbidden();
      const history = ctx.stateOf(emergency).histories.get(caller.user.id) ?? [];
      return json({ success: true, history });
    });

    // A receipt speaks for the signed-in user only: another user's id is refused.
    const receiptRoute = (
      path: string,
      kind: DeliveryReceipt['kind'],
      read: (
        body: Record<string, unknown>,
      ) => Pick<DeliveryReceipt, 'channel' | 'externalMessageId'> | string,
    ) =>
      router.post(path, (req) => {
        const caller = authenticate(ctx, req.bearer);
        if (!caller) return unauthorized();
        const body = req.json<Record<string, unknown> | null>() ?? {};
        if (!positiveInteger(body.AlertId)) return badRequest('AlertId is required');
        if (body.ResponderUserId !== caller.user.id) return forbidden();
        const fields = read(body);
        if (typeof fields === 'string') return badRequest(fields);
        ctx.stateOf(emergency).receipts.push({
          kind,
          alertId: body.AlertId,
          userId: caller.user.id,
          ...fields,
          at: Date.now(),
        });
        return json({ success: true, message: 'Receipt recorded' });
      });

    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    receiptRoute('/api/emergency/delivery/acknowledge', 'delivered', (body) =>
      body.Status !== 'delivered'
        ? 'Status must be "delivered"'
        : { channel: text(body.Channel), externalMessageId: text(body.ExternalMessageId) },
    );
    receiptRoute('/api/emergency/delivery/open', 'opened', (body) => ({
      channel: body.ViaFcm === true ? 'fcm' : null,
      externalMessageId: null,
    }));
  },
};
