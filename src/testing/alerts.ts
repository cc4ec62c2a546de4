import { http, HttpResponse } from 'msw';
import { vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { someoneIsComing } from '#/features/alerts/alert-follow';
import {
  AlertService,
  AlertType,
  type AlertButtonState,
  type AlertStatus,
} from '#/features/alerts/alert-service';
import { NotificationService } from '#/features/alerts/notification-service';
import type { Responder } from '#/features/alerts/responder';
import type { SenderAlertEvent } from '#/features/alerts/sender-alert-state';
import { alarmHubSeams } from '#/core/realtime/alarm-hub-seams';
import { ContactService } from '#/features/contacts/contact-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LocationService } from '#/features/location/location-service';
import { FallbackProviderService } from '#/features/ride-hail/shared/fallback-provider-service';
import { apiUrl } from './backend';
import { emergencyBackend } from './emergency-backend';
import { FakeConnection } from './fake-hub-connection';
import { makePosition } from './location';
import { server } from './msw';
import { recordRequests } from './requests';
import { seedSession } from './session';

export const ALERT_START = Date.parse('2026-12-27T10:00:00Z');

/**
 * The alert engine under fake timers: user 7 signed in, a position held, the emergency backend
 * scripted, the address lookup answering no address, and every plain notice's title recorded.
 */
export async function prepareAlertEngine() {
  vi.useFakeTimers({ now: ALERT_START });
  const backend = emergencyBackend(ALERT_START);
  const notices: string[] = [];
  vi.spyOn(NotificationService.instance, 'showNotification').mockImplementation(
    async (title) => void notices.push(title),
  );
  vi.spyOn(AuthService.instance, 'handleUnauthorized').mockResolvedValue(true);
  vi.spyOn(AuthService.instance, 'refreshAccessToken').mockResolvedValue(true);
  vi.spyOn(LocationService.instance, 'getAccurateLocation').mockResolvedValue(null);
  vi.spyOn(FallbackProviderService.instance, 'reverseGeocodeWithFallback').mockResolvedValue(
    'Location 51.5007, -0.1246',
  );
  server.use(http.post(apiUrl('/api/sessions/logout'), () => HttpResponse.json({})));
  await seedSession({ user: { id: '7' } });
  await GlobalLocationManager.instance.pushFix(makePosition({ accuracy: 8.26 }));
  return { backend, notices };
}

/** Lets the engine's background work run for `ms` of fake time. */
export const runFor = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Starts an alert and lets its trigger go out and be answered. */
export async function raiseAlert(message = 'Help me', type: AlertType = AlertType.general) {
  await AlertService.instance.startAlert(message, type);
  await runFor(1);
  return AlertService.instance;
}

/**
 * The alarm hub as connections the test drives (each built one is kept, newest last), with no
 * contacts to watch and the presence pings and delivery receipts answered.
 */
export function fakeAlarmHub(): FakeConnection[] {
  const built: FakeConnection[] = [];
  vi.spyOn(alarmHubSeams, 'buildConnection').mockImplementation((url, options) => {
    const connection = new FakeConnection(url, options, {
      start: () => Promise.resolve(),
      invoke: () => Promise.resolve(null),
    });
    built.push(connection);
    return connection;
  });
  vi.spyOn(ContactService.instance, 'getContactsByGroup').mockResolvedValue({
    immediate: [],
    doctors: [],
    solicitors: [],
    detainedSolicitors: [],
    guards: [],
  });
  recordRequests('post', '/api/presence/ping');
  recordRequests('post', '/api/emergency/delivery/acknowledge');
  return built;
}

/** An alert the engine holds, as a restart restores it. */
export interface HeldAlert {
  role?: 'sender' | 'receiver';
  alertId?: string | null;
  backendAlertId?: number | null;
  type?: AlertType | null;
  startedAt?: number;
  subOptionId?: number | null;
  categoryId?: number | null;
  subOptionTitle?: string | null;
  senderName?: string | null;
  thumbnailUrl?: string | null;
  customMessage?: string | null;
  responders?: Responder[] | null;
}

/**
 * Puts the engine in a held alert by the events a restart dispatches (its own alert shows
 * alerted, or accepted once someone is coming). Tell listeners with `notifyStatusChange`.
 */
export function holdAlert(engine: AlertService, held: HeldAlert = {}): AlertService {
  const asSender = (held.role ?? 'sender') === 'sender';
  const restored = {
    alertId: held.alertId === undefined ? '501' : held.alertId,
    backendAlertId: held.backendAlertId ?? null,
    alertType: held.type === undefined ? AlertType.general : held.type,
    startedAt: held.startedAt ?? Date.now(),
    option: {
      subOptionId: held.subOptionId ?? null,
      categoryId: held.categoryId ?? null,
      subOptionTitle: held.subOptionTitle ?? null,
    },
  };
  const responders = held.responders ?? null;
  engine.senderAlert.dispatch({
    type: 'restored',
    asSender,
    ...restored,
    delivery: {
      sentAt: null,
      acceptedAt: null,
      arrivedAt: null,
      acceptedCount: 0,
      arrivedCount: 0,
    },
    responders: asSender ? responders : null,
  });
  engine.receivedAlert.dispatch({
    type: 'restored',
    asReceiver: !asSender,
    ...restored,
    senderName: held.senderName ?? null,
    thumbnailUrl: held.thumbnailUrl ?? null,
    customMessage: held.customMessage ?? null,
    responders: asSender ? null : responders,
  });
  if (asSender) {
    const someoneComing = someoneIsComing(responders ?? []);
    engine.senderAlert.dispatch({ type: 'restoreConfirmed', someoneComing });
  }
  return engine;
}

/** The trigger's outcomes that leave this phone's own alert's button in each state. */
const OUTCOMES_TO: Readonly<Record<AlertButtonState, readonly SenderAlertEvent[]>> = {
  idle: [{ type: 'stopConfirmed' }],
  sending: [],
  alerted: [{ type: 'backendIdAdopted', backendAlertId: 501 }, { type: 'triggerAccepted' }],
  accepted: [
    { type: 'backendIdAdopted', backendAlertId: 501 },
    { type: 'triggerAccepted' },
    { type: 'responderAccepted' },
  ],
  queued: [{ type: 'triggerQueued' }],
  pendingSync: [{ type: 'triggerAccepted' }],
  failed: [{ type: 'triggerFailed' }],
};

/**
 * This phone's own alert (client id "c-501" unless given, backend id 501 once adopted) with its button in
 * `buttonState`, reached by the events its start and trigger dispatch. Listeners are not told.
 */
export function raisedAlert(
  engine: AlertService,
  buttonState: AlertButtonState = 'alerted',
  start: {
    alertId?: string;
    type?: AlertType;
    subOptionId?: number | null;
    subOptionTitle?: string | null;
  } = {},
): AlertService {
  engine.receivedAlert.dispatch({ type: 'ownAlertStarted' });
  engine.senderAlert.dispatch({
    type: 'startRequested',
    alertId: start.alertId ?? 'c-501',
    alertType: start.type ?? AlertType.general,
    startedAt: Date.now(),
    option: {
      subOptionId: start.subOptionId ?? null,
      categoryId: null,
      subOptionTitle: start.subOptionTitle ?? null,
    },
  });
  for (const event of OUTCOMES_TO[buttonState]) engine.senderAlert.dispatch(event);
  return engine;
}

/**
 * Moves this phone's own alert to `status` by the events that lead there: resolved by a stop,
 * idle once the stop has settled. No event leads to acknowledged, which screens still read as
 * an ended alert: that reading is stubbed.
 */
export function ownAlertTo(engine: AlertService, status: AlertStatus): void {
  switch (status) {
    case 'active':
      return;
    case 'acknowledged':
      vi.spyOn(engine, 'currentStatus', 'get').mockReturnValue(status);
      vi.spyOn(engine, 'senderStatus', 'get').mockReturnValue(status);
      return;
    case 'resolved':
      engine.senderAlert.dispatch({ type: 'stopConfirmed' });
      return;
    case 'idle':
      engine.senderAlert.dispatch({ type: 'stopConfirmed' });
      engine.senderAlert.dispatch({ type: 'endSettled' });
      return;
  }
}
