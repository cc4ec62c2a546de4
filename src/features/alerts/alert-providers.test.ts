/*
 * Drops one alert provider at a time by registering null and checks that its absence surfaces as
 * an error or a failed start, not as an ordinary fallback. The plain reads must reject with the
 * provider's own message. The SOS cases run a whole start against a fake backend and count the
 * triggers it received, since the two providers are needed at different points of the start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareAlertEngine, runFor } from '#/testing/alerts';
import type { emergencyBackend } from '#/testing/emergency-backend';
import { HOME } from '#/testing/location';
import {
  registerCountryFollower,
  registerMedicalSummarySource,
  registerSenderGeocoder,
  registerSosBroadcast,
} from './alert-providers';
import { AlertButtonState, AlertService, AlertType } from './alert-service';
import { EmergencyNumberService } from './emergency-number-service';
import { SosSenderGeocodeService } from './sos-sender-geocode-service';

// Each of these reads answers a fallback when its provider fails; an unregistered provider
// must not pass for such a failure.
describe('a read whose provider is not registered', () => {
  it.each([
    {
      what: 'the country',
      drop: () => registerCountryFollower(null),
      read: () => EmergencyNumberService.instance.detectCountry(),
      missing: 'No country follower is registered for the alerts',
    },
    {
      what: "the sender's address",
      drop: () => registerSenderGeocoder(null),
      read: () =>
        SosSenderGeocodeService.instance.resolveFromCoordinates(HOME.latitude, HOME.longitude),
      missing: 'No sender geocoder is registered for the alerts',
    },
  ])('fails $what with the missing name', async ({ drop, read, missing }) => {
    vi.useFakeTimers();
    drop();
    await expect(read()).rejects.toThrow(missing);
  });
});

describe('an SOS whose provider is not registered', () => {
  let backend: ReturnType<typeof emergencyBackend>;
  // A function, because `backend` is unset while the suite is being declared and is replaced
  // before each test.
  const triggers = () => backend.to('/api/emergency/trigger');

  beforeEach(async () => {
    ({ backend } = await prepareAlertEngine());
  });

  it('sends no trigger without the medical summary and shows the start failed', async () => {
    registerMedicalSummarySource(null);
    // This start resolves even though the summary is missing; the failure shows only in the button
    // state and the absent trigger.
    await AlertService.instance.startAlert('Help me', AlertType.medical);
    await runFor(1);
    expect(triggers()).toHaveLength(0);
    expect(AlertService.instance.buttonState).toBe(AlertButtonState.failed);
  });

  it('fails the start without the Bluetooth broadcast once its trigger is out', async () => {
    registerSosBroadcast(null);
    await expect(AlertService.instance.startAlert('Help me', AlertType.general)).rejects.toThrow(
      'No Bluetooth SOS broadcast is registered for the alerts',
    );
    await runFor(1);
    // The rejection does not mean nothing was sent: the backend already holds one trigger for this
    // alert.
    expect(triggers()).toHaveLength(1);
  });
});
