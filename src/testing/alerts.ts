import { http, HttpResponse } from 'msw';
import { vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { NotificationService } from '#/features/alerts/notification-service';
import { alarmHubSeams } from '#/features/alerts/signalr-service';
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
