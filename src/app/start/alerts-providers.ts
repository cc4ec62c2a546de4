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
import { MedicalService } from '#/features/medical/medical-service';
import { BlePeerService } from '#/features/networking/ble-peer-service';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import { FallbackProviderService } from '#/features/ride-hail/shared/fallback-provider-service';

// Each call finds the service's instance at the moment of use, as the callers did before: a
// service is made no sooner, and one replaced by a test's reset is the one reached.

const medical: MedicalSummarySource = {
  getEmergencyMedicalSummaryString: () =>
    MedicalService.instance.getEmergencyMedicalSummaryString(),
};

const broadcast: SosBroadcast = {
  startEmergencySosBroadcast: (alertId, alarmType, latitude, longitude) =>
    BlePeerService.instance.startEmergencySosBroadcast(alertId, alarmType, latitude, longitude),
  stopAdvertising: () => BlePeerService.instance.stopAdvertising(),
};

const currency: CountryFollower = {
  setFromCountry: (countryCode) => CurrencyService.instance.setFromCountry(countryCode),
};

const geocoder: SenderGeocoder = {
  reverseGeocodeWithFallback: (point) =>
    FallbackProviderService.instance.reverseGeocodeWithFallback(point),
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
