/*
 * Holds SOS alerts in memory and carries them from the trigger through answers, arrival and thanks
 * to cancellation. App routes check the session, then the caller's part in the alert, change the
 * stored alert, and in several cases push a hub event to the other side. Routes under /__fake
 * queue answers or move responders, so a test can stage failures and progress. All handlers share
 * one state object, in which a trigger must have created an alert before the others can find it.
 * Alert history and push receipts are kept apart from the alerts.
 */
import { json, type FakeRequest } from '../router';
import { pushHubEvent } from './alarm-hub';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface DeliveryReceipt {
  kind: 'delivered' | 'opened';
  alertId: number;
  userId: number;
  channel: string | null;
  externalMessageId: string | null;
  /**
   * The backend's clock on arrival, in milliseconds, not a time the phone reports.
   */
  at: number;
}

/** One alert the backend holds. */
export interface FakeAlert {
  alertId: number;
  userId: number;
  status: 'ACTIVE' | 'RESOLVED' | 'CANCELLED';
  /**
   * The trigger's body as received, including fields no route reads.
   */
  trigger: Record<string, unknown>;
  /** What GET responders answers: the contacts reached, then as scripted. */
  responders: Record<string, unknown>[];
  /**
   * Text, because the app sends positions as strings; empty while none is known.
   */
  senderLat: string;
  senderLon: string;
  escalations: number;
  /**
   * The cancel request's body, or null as long as the alert hasn't been cancelled.
   */
  cancellation: Record<string, unknown> | null;
  /** The sender's thank-you messages to the helpers, oldest first. */
  thankYous: string[];
}

/**
 * One scripted answer of the trigger: a status (a 2xx status still records the alert), a delay,
 * and what the answer names; unscripted triggers get a 200 naming the alert and the other demo
 * account as the one contact reached.
 */
export interface ScriptedTrigger {
  /**
   * Left out means 200. Anything outside 200 to 299 makes the trigger fail without recording an
   * alert.
   */
  status?: number;
  delayMs?: number;
  /** false: the answer carries no "AlertId". */
  withAlertId?: boolean;
  alertState?: string;
  /**
   * Replaces the default contact both in the answer and as the alert's responders; an empty list
   * means nobody was reached.
   */
  contacts?: Record<string, unknown>[];
  /**
   * Left out, the answer reports as many deliveries as there are contacts.
   */
  delivered?: number;
}

export interface EmergencyState {
  /** The next answers to POST respond: a status (409: another responder was first). */
  respondScript: number[];
  nextResponseId: number;
  /** User id -> the alerts that user raised, newest first. */
  histories: Map<number, Record<string, unknown>[]>;
  /** Receipts of alert pushes, oldest first. */
  receipts: DeliveryReceipt[];
  /**
   * Keyed by alert id. A Map keeps insertion order, which the responder script relies on to find
   * the newest alert.
   */
  alerts: Map<number, FakeAlert>;
  /** IdempotencyKey -> the alert it raised, so a repeated trigger names the same alert. */
  byIdempotencyKey: Map<string, number>;
  /**
   * Used up from the front, one entry per trigger that passes the session and user checks.
   */
  triggerScript: ScriptedTrigger[];
  nextAlertId: number;
}

const HOUR_MS = 3_600_000;

/**
 * Two finished alerts placed relative to now, so they never look out of date: one from 26 hours
 * ago that lasted an hour, and one from eight days ago cancelled after 600,000 ms, which is ten
 * minutes. The newer comes first, as histories requires.
 */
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

/**
 * A type guard, so a checked AlertId can be stored as a number without a cast. It refuses 0,
 * fractions and numeric strings such as "7001".
 */
const positiveInteger = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0;

const badRequest = (message: string) => json({ success: false, message }, 400);

/** The emergency area; so far the alert history and the delivery receipts of alert pushes. */
export const emergency: RouteModule<EmergencyState> = {
  name: 'emergency',
  // Runs for each new state, so the maps and counters aren't shared between backends. Only user
  // 1001 starts with a history.
  createState: () => ({
    histories: new Map([[1001, seedHistory(Date.now())]]),
    receipts: [],
    alerts: new Map(),
    byIdempotencyKey: new Map(),
    triggerScript: [],
    nextAlertId: 7001,
    respondScript: [],
    nextResponseId: 9001,
  }),
  register(router, ctx) {
    const state = () => ctx.stateOf(emergency);

    router.post('/api/emergency/trigger', async (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>();
      // A missing body and a body naming someone else are both refused with 403. UserId must be
      // the number itself, as the comparison is strict.
      if (!body || body.UserId !== caller.user.id) return forbidden();
      // Taken from the queue only after the checks above, so a refused request doesn't use up a
      // scripted answer.
      const script = state().triggerScript.shift() ?? {};
      // The wait comes before the key lookup. From that lookup to the storing of the key nothing
      // is awaited, so two delayed triggers with one key can't both raise an alert.
      if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
      const status = script.status ?? 200;
      // Leaves before any id is taken or key stored, so a retry with the same key counts as a
      // first trigger.
      if (status < 200 || status > 299) {
        return json({ success: false, message: `Scripted failure ${status}` }, status);
      }
      // A missing or empty key means no duplicate check: each such trigger raises its own alert.
      const key = typeof body.IdempotencyKey === 'string' ? body.IdempotencyKey : null;
      const repeated = key ? state().byIdempotencyKey.get(key) : undefined;
      // The counter moves only for a new alert. The first trigger gets 7001, a repeat gets 7001
      // again, and the next new key gets 7002.
      const alertId = repeated ?? state().nextAlertId++;
      // The two demo accounts are each other's contact: 1001 reaches 1002, and any other caller
      // reaches 1001.
      const other = caller.user.id === 1001 ? 1002 : 1001;
      const contacts = script.contacts ?? [
        {
          ContId: 1,
          UserID: other,
          FullName: other === 1002 ? 'Sam Carter' : 'Demo User',
          GroupType: 'immediate',
        },
      ];
      // A repeat skips this whole block, so it neither resets the alert's progress nor alerts the
      // contacts a second time. It still gets a full answer below.
      if (repeated === undefined) {
        state().alerts.set(alertId, {
          alertId,
          userId: caller.user.id,
          status: 'ACTIVE',
          trigger: body,
          responders: contacts.map((c) => ({
            id: c.ContId,
            responderUserId: c.UserID,
            name: c.FullName,
            role: c.GroupType,
            status: 'SENT',
          })),
          senderLat: typeof body.Lat === 'string' ? body.Lat : '',
          senderLon: typeof body.Lon === 'string' ? body.Lon : '',
          escalations: 0,
          cancellation: null,
          thankYous: [],
        });
        if (key) state().byIdempotencyKey.set(key, alertId);
        // The hub tells the contacts at once, as the backend's does.
        for (const contact of contacts) {
          // Scripted contacts may lack a user id, and without one there is no one to push to.
          if (typeof contact.UserID !== 'number') continue;
          pushHubEvent(ctx, contact.UserID, 'alertStateChanged', [
            {
              AlertId: alertId,
              Status: 'TRIGGERED',
              EmergencyType: typeof body.AlarmType === 'string' ? body.AlarmType : 'general',
              Message: body.AlarmMessage ?? '',
              SenderUserId: caller.user.id,
              MessageId: `trigger-${alertId}-${contact.UserID}`,
            },
          ]);
        }
      }
      // The scripted status is used here as well, so a 2xx such as 202 comes with the full body.
      return json(
        {
          success: true,
          ...(script.withAlertId === false ? {} : { AlertId: alertId }),
          AlertState: script.alertState ?? 'ACTIVE',
          IsDuplicateSuppressed: repeated !== undefined,
          Contacts: contacts,
          NotificationDispatch: { delivered: script.delivered ?? contacts.length },
        },
        status,
      );
    });

    // Scripts the next triggers' answers: {"answers": [ScriptedTrigger, ...]}.
    router.post('/__fake/emergency/trigger', (req) => {
      const body = req.json<{ answers?: ScriptedTrigger[] } | null>();
      // Replaces whatever was still queued rather than adding to it; an empty list clears the
      // script.
      state().triggerScript = [...(body?.answers ?? [])];
      return json({ scripted: state().triggerScript.length });
    });

    // The caller's own alert, or why not.
    const ownAlert = (req: FakeRequest, id: unknown): FakeAlert | Response => {
      // The order of checks fixes the answer: 401 without a session, 404 for an unknown alert, 403
      // for someone else's. Callers tell the outcomes apart with instanceof Response and return a
      // Response unchanged.
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Number() lets an id sent as the string "7001" find the alert too; a missing id becomes NaN
      // and finds nothing.
      const alert = state().alerts.get(Number(id));
      if (!alert) return json({ success: false, message: 'Alert not found' }, 404);
      return alert.userId === caller.user.id ? alert : forbidden();
    };
    // A missing or null body reads as an empty object, so handlers can look up fields without a
    // null check.
    const body = (req: FakeRequest) => req.json<Record<string, unknown> | null>() ?? {};

    // The sender and the alert's contacts may read where everyone is.
    router.get('/api/emergency/responders/:alertId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const alert = state().alerts.get(Number(req.params.alertId));
      if (!alert) return json({ success: false, message: 'Alert not found' }, 404);
      // A contact is recognised by the user id in the responder entry, so a scripted contact
      // without a UserID gives nobody access.
      const contact = alert.responders.some((r) => r.responderUserId === caller.user.id);
      if (alert.userId !== caller.user.id && !contact) return forbidden();
      return json({
        success: true,
        senderLat: alert.senderLat,
        senderLon: alert.senderLon,
        responders: alert.responders,
      });
    });

    // Moves the newest alert's responders on: {"responders": [{id, name, status, latitude, ...}]}.
    router.post('/__fake/emergency/responders', (req) => {
      // The last value of the Map is the alert added last. No session is needed, as this route is
      // for tests.
      const alerts = [...state().alerts.values()];
      const alert = alerts[alerts.length - 1];
      if (!alert) return json({ success: false, message: 'No alert' }, 404);
      const moves = (body(req).responders as Record<string, unknown>[] | undefined) ?? [];
      for (const move of moves) {
        // Ids are compared as strings, so 1 and "1" name the same responder.
        const index = alert.responders.findIndex((r) => String(r.id) === String(move.id));
        // Fields in the move win and the rest stay: moving id 1 with status ACCEPTED and an eta
        // keeps the name Sam Carter. An unknown id is added as a new responder instead.
        if (index >= 0) alert.responders[index] = { ...alert.responders[index], ...move };
        else alert.responders.push(move);
        // The sender hears of an acceptance on the hub, as with an answer through respond.
        if (move.status === 'ACCEPTED') {
          pushHubEvent(ctx, alert.userId, 'alertStateChanged', [
            {
              AlertId: alert.alertId,
              Status: 'ACCEPTED',
              MessageId: `accepted-${alert.alertId}-${String(move.id)}`,
            },
          ]);
        }
      }
      return json({ alertId: alert.alertId, responders: alert.responders });
    });

    router.post('/api/emergency/location/update', (req) => {
      const fields = body(req);
      const alert = ownAlert(req, fields.AlertLogId);
      if (alert instanceof Response) return alert;
      // A field left out of the update clears that half of the position to empty text; the earlier
      // value isn't kept.
      alert.senderLat = String(fields.Latitude ?? '');
      alert.senderLon = String(fields.Longitude ?? '');
      return json({ success: true });
    });

    router.post('/api/emergency/escalate', (req) => {
      const alert = ownAlert(req, body(req).AlertId);
      if (alert instanceof Response) return alert;
      // Only the count goes up; escalating changes no responder and pushes no event.
      alert.escalations++;
      return json({ success: true, message: 'Reminders sent' });
    });

    router.post('/api/emergency/cancel', (req) => {
      const fields = body(req);
      const alert = ownAlert(req, fields.LogId);
      if (alert instanceof Response) return alert;
      // The alert stays in the map, so its responders can still be read, but the active list
      // leaves it out.
      alert.status = 'CANCELLED';
      alert.cancellation = fields;
      for (const responder of alert.responders) {
        // Each contact with a user id hears of the cancellation, whatever they answered.
        if (typeof responder.responderUserId !== 'number') continue;
        pushHubEvent(ctx, responder.responderUserId, 'alertStateChanged', [
          {
            AlertId: alert.alertId,
            Status: 'CANCELLED',
            Message: typeof fields.Message === 'string' ? fields.Message : '',
            MessageId: `cancel-${alert.alertId}-${responder.responderUserId}`,
          },
        ]);
      }
      return json({ success: true, message: 'Alert cancelled' });
    });

    router.post('/api/emergency/thankyou', (req) => {
      const fields = body(req);
      const alert = ownAlert(req, fields.LogId);
      if (alert instanceof Response) return alert;
      // Checked after ownership, so another user gets 403 even with no message. An empty string
      // passes, as only the type is tested.
      if (typeof fields.Message !== 'string') return badRequest('Message is required');
      alert.thankYous.push(fields.Message);
      return json({ success: true, message: 'Thank you sent' });
    });

    // A contact's answer; the sender hears of an acceptance on the hub.
    router.post('/api/emergency/respond', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const fields = body(req);
      const alert = state().alerts.get(Number(fields.LogId));
      if (!alert) return json({ success: false, message: 'Alert not found' }, 404);
      // The entry is found by the session's user, never by an id from the body, so nobody can
      // answer for another contact.
      const entry = alert.responders.find((r) => r.responderUserId === caller.user.id);
      if (!entry) return forbidden();
      // Taken only once the caller is known to be a contact; refusals above leave the script
      // untouched.
      const scripted = state().respondScript.shift();
      if (scripted === 409) {
        return json({ success: false, message: 'Another responder has already accepted.' }, 409);
      }
      // A scripted failure returns before the entry changes, so the contact can answer again. A
      // scripted 200 goes on like an unscripted answer.
      if (scripted !== undefined && scripted !== 200) {
        return json({ success: false, message: `Scripted failure ${scripted}` }, scripted);
      }
      // The status is stored as sent, without a check against known values; if it isn't text it
      // becomes empty.
      const status = typeof fields.ResponseStatus === 'string' ? fields.ResponseStatus : '';
      entry.status = status;
      // A missing or empty coordinate leaves the one already on the entry.
      if (fields.Lat) entry.latitude = fields.Lat;
      if (fields.Lon) entry.longitude = fields.Lon;
      if (status === 'ACCEPTED') {
        // This event takes its values by position, unlike alertStateChanged, which takes one
        // object, so their order matters.
        pushHubEvent(ctx, alert.userId, 'receiverJoined', [
          alert.alertId,
          caller.user.id,
          caller.user.fullName,
          '5 min',
          null,
        ]);
      }
      // Every recorded answer takes a new id, even a second one from the same contact.
      return json({ success: true, ResponseId: state().nextResponseId++ });
    });

    // A responder at the scene: only one who answered the alert, for themselves.
    router.post('/api/emergency/arrived', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const alert = state().alerts.get(Number(req.query.get('alertId')));
      if (!alert) return json({ success: false, message: 'Alert not found' }, 404);
      // The query value is text, so the caller's id is turned into text for the comparison. This
      // check comes after the alert lookup, so an unknown alert gives 404 whoever is named.
      if (req.query.get('receiverId') !== String(caller.user.id)) return forbidden();
      const entry = alert.responders.find((r) => r.responderUserId === caller.user.id);
      // The alert's sender ends here, even when naming themselves as receiver.
      if (!entry) return forbidden();
      // Arrival doesn't depend on the earlier status: an entry still at SENT moves straight to
      // ARRIVED.
      entry.status = 'ARRIVED';
      pushHubEvent(ctx, alert.userId, 'alertStateChanged', [
        {
          AlertId: alert.alertId,
          Status: 'ARRIVED',
          MessageId: `arrived-${alert.alertId}-${caller.user.id}`,
        },
      ]);
      return json({ success: true, message: 'Arrival recorded' });
    });

    // Scripts the next answers of respond: {"statuses": [409, ...]}.
    router.post('/__fake/emergency/respond', (req) => {
      // Copied, because respond shifts entries off this array. A new script replaces the rest of
      // the old one.
      state().respondScript = [...((body(req).statuses as number[] | undefined) ?? [])];
      return json({ scripted: state().respondScript.length });
    });

    router.get('/api/emergency/active/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // The path parameter is text, so the id is converted before comparing.
      if (req.params.userId !== String(caller.user.id)) return forbidden();
      // One filter serves both lists below, which then split the rows by who raised the alert.
      const rows = [...state().alerts.values()].filter((a) => a.status === 'ACTIVE');
      const row = (a: FakeAlert) => ({
        AlertId: a.alertId,
        SenderUserId: a.userId,
        Status: a.status,
      });
      return json({
        success: true,
        SentAlerts: rows.filter((a) => a.userId === caller.user.id).map(row),
        // The demo accounts are each other's contacts: each receives the other's alerts.
        ReceivedAlerts: rows.filter((a) => a.userId !== caller.user.id).map(row),
      });
    });

    router.get('/api/emergency/user-history/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      if (req.params.userId !== String(caller.user.id)) return forbidden();
      // A user without a seeded history gets an empty list, not an error.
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
        // The alert id only has to be a positive whole number; it isn't looked up, so a receipt
        // for an alert not held here is still recorded.
        if (!positiveInteger(body.AlertId)) return badRequest('AlertId is required');
        if (body.ResponderUserId !== caller.user.id) return forbidden();
        // The route's own reader returns either the fields to store or, as a string, the reason
        // for a 400. It runs after the user check, so a wrong user gets 403 before a wrong status
        // is noticed.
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

    // A value that isn't text is stored as null, so a missing channel doesn't fail the receipt.
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    // Only the exact status "delivered" is accepted; any other value is answered with a 400 and
    // not stored.
    receiptRoute('/api/emergency/delivery/acknowledge', 'delivered', (body) =>
      body.Status !== 'delivered'
        ? 'Status must be "delivered"'
        : { channel: text(body.Channel), externalMessageId: text(body.ExternalMessageId) },
    );
    // An open has nothing to refuse. Its channel is "fcm" only when ViaFcm is exactly true, so the
    // text "true" gives null.
    receiptRoute('/api/emergency/delivery/open', 'opened', (body) => ({
      channel: body.ViaFcm === true ? 'fcm' : null,
      externalMessageId: null,
    }));
  },
};
