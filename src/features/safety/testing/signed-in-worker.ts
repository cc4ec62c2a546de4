import { vi } from 'vitest';
import { AlertService } from '#/features/alerts/alert-service';
import { locationProviderPort } from '#/platform/geolocation';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { makePosition } from '#/testing/location';
import type { FakeBackend } from '../../../../fake-backend/app';

/**
 * The demo user signed in against the whole fake backend, for the lone-worker views' tests. The
 * intervals (the one-second countdown, the 30 s evaluation and refresh) run on fake timers.
 */
export function useSignedInWorker(): { backend: FakeBackend; signedIn: Promise<void> } {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  locationProviderPort.fake().fallback = makePosition({ latitude: 51.5, longitude: -0.12 });
  // Long still sessions would otherwise raise man-down alerts.
  vi.spyOn(AlertService.instance, 'startAlert').mockResolvedValue(undefined);
  const backend = useFakeBackend();
  return { backend, signedIn: signInDemoUser() };
}
