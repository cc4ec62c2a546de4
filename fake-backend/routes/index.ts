/*
 * Fixes which areas make up the fake backend and the order in which they come. A module pairs a
 * factory for its state with a function that puts its endpoints on the router, and handlers later
 * fetch that state by passing the module object to the context, as the location and lone-worker
 * ones do. The order of the list is part of its behaviour: where two modules' paths can match one
 * request, or one module wraps another's routes, moving an entry changes which handler answers.
 */
import type { FakeBackendContext } from '../app';
import type { Router } from '../router';
import { account } from './account';
import { alarmHub } from './alarm-hub';
import { appConfig } from './app-config';
import { auth } from './auth';
import { community } from './community';
import { communityVolunteers } from './community-volunteers';
import { contacts } from './contacts';
import { emergency } from './emergency';
import { emergencyRelay } from './emergency-relay';
import { emergencyServices } from './emergency-services';
import { evidence } from './evidence';
import { health } from './health';
import { location } from './location';
import { medical } from './medical';
import { meetupHub } from './meetup-hub';
import { media } from './media';
import { loneWorker } from './loneworker';
import { meetup } from './meetup';
import { meetupBlocks } from './meetup-blocks';
import { meetupSafetyFeedback } from './meetup-safety-feedback';
import { meetupBookings } from './meetup-bookings';
import { messages } from './messages';
import { networking } from './networking';
import { notification } from './notification';
import { outsideGoogle } from './outside-google';
import { outsideNominatim } from './outside-nominatim';
import { outsideHeartHealth } from './outside-heart-health';
import { willWriter } from './will-writer';
import { demoImages } from './demo-images';
import { outsideOsrm } from './outside-osrm';
import { outsideTiles } from './outside-tiles';
import { outsideTomTom } from './outside-tomtom';
import { personalData } from './personal-data';
import { presence } from './presence';
import { publicProfileDemo } from './public-profile-demo';
import { qr } from './qr';
import { profileVCard } from './profile-vcard';
import { rideHail } from './ride-hail';
import { rideHailActiveRide } from './ride-hail-active-ride';
import { rideHailChat } from './ride-hail-chat';
import { rideHailDocuments } from './ride-hail-documents';
import { rideHailDriver } from './ride-hail-driver';
import { rideHailDriverSettings } from './ride-hail-driver-settings';
import { rideHailDriverBlacklist } from './ride-hail-driver-blacklist';
import { rideHailHistory } from './ride-hail-history';
import { rideHailHub } from './ride-hail-hub';
import { rideHailMoney } from './ride-hail-money';
import { rideHailNotifications } from './ride-hail-notifications';
import { rideHailRiderHistory } from './ride-hail-rider-history';
import { rideHailSavedPlaces } from './ride-hail-saved-places';
import { rideHailSos } from './ride-hail-sos';
import { rideHailWallet } from './ride-hail-wallet';
import { safety } from './safety';
import { semiEmergency } from './semiemergency';
import { sos } from './sos';
import { tracking } from './tracking';
import { venueMessages } from './venue-messages';
import { venues } from './venues';
import { venuePage } from './venue-page';
import { venueCrm } from './venue-crm';
import { venueSafety } from './venue-safety';
import { venueExchangeSeed } from './venue-exchange-seed';

/** One area of the fake backend: its in-memory state and its endpoints. */
export interface RouteModule<S = unknown> {
  /**
   * A short label for the area. The location and lone-worker handlers find their state through the
   * module object, not through this text, so it is no lookup key there.
   */
  name: string;
  /**
   * Must build new objects on each call. The tests create a FakeBackend each and expect it to
   * start clean, for example with lone-worker session id 1, so state kept at file level would leak
   * from one test into the next. An area with nothing to keep returns null, as the media module
   * does.
   */
  createState(): S;
  /**
   * Adds the area's handlers to the router. Handlers should read state through the context while
   * they answer a request, as the location and lone-worker ones do, instead of holding on to a
   * copy made here. Within one module, too, a fixed path belongs before a pattern that would also
   * match it.
   */
  register(router: Router, ctx: FakeBackendContext): void;
}

// Each area of the backend adds its module here.
export const routeModules: RouteModule<unknown>[] = [
  health,
  auth,
  account,
  // Before the meetup module, whose "/api/meetup/:id" would take "my-bookings".
  meetupBookings,
  meetup,
  meetupBlocks,
  meetupSafetyFeedback,
  notification,
  appConfig,
  emergency,
  emergencyRelay,
  emergencyServices,
  safety,
  presence,
  outsideTiles,
  outsideNominatim,
  outsideOsrm,
  outsideHeartHealth,
  willWriter,
  demoImages,
  outsideTomTom,
  outsideGoogle,
  location,
  loneWorker,
  semiEmergency,
  media,
  sos,
  contacts,
  alarmHub,
  messages,
  evidence,
  networking,
  profileVCard,
  tracking,
  qr,
  venues,
  venueMessages,
  venuePage,
  venueSafety,
  venueCrm,
  venueExchangeSeed,
  publicProfileDemo,
  meetupHub,
  // Before the rider's module: its profile answer is the driver's own.
  rideHailDriver,
  rideHailDocuments,
  rideHailDriverSettings,
  rideHailNotifications,
  rideHail,
  rideHailHub,
  rideHailChat,
  rideHailSavedPlaces,
  rideHailSos,
  rideHailWallet,
  rideHailMoney,
  rideHailHistory,
  rideHailDriverBlacklist,
  rideHailRiderHistory,
  // After the rider's module: it wraps the rider's routes that a driver's ride shares.
  rideHailActiveRide,
  community,
  communityVolunteers,
  personalData,
  medical,
] as RouteModule<unknown>[];
