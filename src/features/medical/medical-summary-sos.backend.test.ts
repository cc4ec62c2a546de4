/*
 * Starts an alert against a test server and checks how the stored emergency profile shows up in
 * the recorded trigger request. The helper stores the raw profile text before sign-in, pushes a
 * position, starts the alert and polls the server's request log until the trigger appears. The
 * cases then examine the parsed body, including the order of its keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { FallbackProviderService } from '#/features/ride-hail/shared/fallback-provider-service';
import { secureStorePort } from '#/platform/secure-store';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { makePosition } from '#/testing/location';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { EmergencyMedicalProfileKey } from './emergency-medical-profile';

interface Recorded {
  path: string;
  bodyText: string;
}

afterEach(async () => {
  // A rejection is swallowed, so a case is judged by its own assertions and not by this clean-up.
  await AlertService.instance.stopAlert().catch(() => undefined);
});

/** Raises an alert of the demo user and answers the trigger's body as the backend recorded it. */
async function triggerBody(storedProfile: string | null): Promise<Record<string, unknown>> {
  const fake = await startTestServer();
  if (storedProfile !== null) {
    // Written straight into the fake store's map, so text that is not JSON can be held too.
    secureStorePort.fake().values.set(EmergencyMedicalProfileKey.name, storedProfile);
  }
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  await GlobalLocationManager.instance.pushFix(makePosition());
  vi.spyOn(FallbackProviderService.instance, 'reverseGeocodeWithFallback').mockResolvedValue(null);
  await AlertService.instance.startAlert('Help me', AlertType.general);
  const trigger = await vi.waitFor(async () => {
    const requests = (await fakeControl(fake, '/__fake/requests')) as Recorded[];
    const found = requests.find((r) => r.path === '/api/emergency/trigger');
    // Throwing makes waitFor poll again; returning undefined would end the wait at once.
    if (!found) throw new Error('no trigger yet');
    return found;
  });
  return JSON.parse(trigger.bodyText) as Record<string, unknown>;
}

describe('the emergency medical summary in an SOS trigger', () => {
  it('travels as the last key when a profile is stored', async () => {
    const body = await triggerBody(
      JSON.stringify({ bloodType: 'O+', allergies: 'Penicillin', doctorName: 'Dr Rao' }),
    );
    // The exact match also proves that the stored doctor's name stays out of the summary.
    expect(body.EmergencyMedicalSummary).toBe('Blood: O+ | Allergies: Penicillin');
    expect(Object.keys(body).at(-1)).toBe('EmergencyMedicalSummary');
  });

  it.each<[string, string | null]>([
    ['no profile is stored', null],
    ['the stored profile is not JSON', 'O+'],
  ])('is left out when %s', async (_, stored) => {
    const body = await triggerBody(stored);
    // Shows that the trigger still went out with its other fields.
    expect(body).toMatchObject({ UserId: 1001, AlarmMessage: 'Help me' });
    expect(body).not.toHaveProperty('EmergencyMedicalSummary');
  });
});
