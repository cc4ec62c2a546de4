import { filter, map } from 'rxjs';
import {
  registerCountryFollower,
  registerLoneWorkerCheckIn,
  registerMedicalSummarySource,
  registerMeetupHistory,
  registerSenderGeocoder,
  registerSosBroadcast,
  type CountryFollower,
  type LoneWorkerCheckIn,
  type MedicalSummarySource,
  type MeetupHistory,
  type SenderGeocoder,
  type SosBroadcast,
} from '#/features/alerts/alert-providers';
import { SignalRConnectionState, SignalRService } from '#/features/alerts/signalr-service';
import {
  registerContactPresenceHub,
  type ContactPresenceHub,
} from '#/features/contacts/presence-hub';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';

// Each call finds the service's instance at the moment of use, as the callers did before: a
// service is made no sooner, and one replaced by a test's reset is the one reached. The services
// the start does not build load at their first call, or sooner by `loadAlertsProviders`.
const services = {
  medical: () => import('#/features/medical/medical-service'),
  ble: () => import('#/features/networking/ble-peer-service'),
  places: () => import('#/features/ride-hail/shared/fallback-provider-service'),
};

const medical: MedicalSummarySource = {
  getEmergencyMedicalSummaryString: async () =>
    (await services.medical()).MedicalService.instance.getEmergencyMedicalSummaryString(),
};

// The broadcast never raises: code that could not be fetched sends none.
const ble = () =>
  services.ble().then(
    (m) => m.BlePeerService.instance,
    () => null,
  );
const broadcast: SosBroadcast = {
  startEmergencySosBroadcast: async (alertId, alarmType, latitude, longitude) =>
    (await ble())?.startEmergencySosBroadcast(alertId, alarmType, latitude, longitude),
  stopAdvertising: async () => (await ble())?.stopAdvertising(),
};

const currency: CountryFollower = {
  setFromCountry: (countryCode) => CurrencyService.instance.setFromCountry(countryCode),
};

const geocoder: SenderGeocoder = {
  reverseGeocodeWithFallback: async (point) =>
    (await services.places()).FallbackProviderService.instance.reverseGeocodeWithFallback(point),
};

// Loaded at the tap: the session's module brings the whole alert engine, which a unit test of
// anything else should not have to load for a button it never taps.
const loneWorker: LoneWorkerCheckIn = {
  checkIn: async () => {
    const { LoneWorkerService } = await import('#/features/safety/lone-worker-service');
    return LoneWorkerService.instance.checkIn();
  },
};

// Loaded when the history asks: the start does not carry the venue services with it.
const meetups: MeetupHistory = {
  getMeetupHistory: async () => {
    const { MeetupService } = await import('#/features/venues/meetup-service');
    return MeetupService.instance.getMeetupHistory();
  },
};

const contactsHub: ContactPresenceHub = {
  replaceWatchedContacts: (userIds) => SignalRService.instance.replaceWatchedContacts(userIds),
  onUserStatusChanged: (listener) => SignalRService.instance.onUserStatusChanged(listener),
  offUserStatusChanged: (listener) => SignalRService.instance.offUserStatusChanged(listener),
  get connections() {
    return SignalRService.instance.connectionStateChanges.pipe(
      filter((state) => state === SignalRConnectionState.connected),
      map(() => undefined),
    );
  },
};

/**
 * Hands the alerts what they read of medical, networking, ride-hail, safety and venues, and
 * the contacts the alarm hub's presence; called at each worker's start, before any step.
 */
export function registerAlertsProviders(): void {
  registerMedicalSummarySource(() => medical);
  registerSosBroadcast(() => broadcast);
  registerCountryFollower(() => currency);
  registerSenderGeocoder(() => geocoder);
  registerLoneWorkerCheckIn(() => loneWorker);
  registerMeetupHistory(() => meetups);
  registerContactPresenceHub(() => contactsHub);
}

/**
 * Fetches the code of the services the providers load at their first call, so that an SOS
 * raised later, with the network gone, finds it here. Never rejects: a call fetches again what
 * could not be fetched.
 */
export function loadAlertsProviders(): Promise<void> {
  return Promise.allSettled(Object.values(services).map((load) => load())).then(() => undefined);
}
