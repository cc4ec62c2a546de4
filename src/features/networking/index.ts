// What other features use of networking: personas, contact exchange and BLE peers.
export { ridHash } from './ble-peer-identity';
export { BlePeerService } from './ble-peer-service';
export {
  ContactExchangeService,
  venueRequestNotice,
  VenueRequestOutcome,
} from './contact-exchange-service';
export type { VenueRequestKind } from './contact-exchange-service';
export { errorText, readScannedLink, ScanTexts } from './contact-qr-scan';
export { otherPartyOf, signedInUserId } from './exchange-view';
export type { LiveCountUpdate } from './networking-hub-events';
export { NetworkingProfileService } from './networking-profile-service';
export { NetworkingSignalRService } from './networking-signalr-service';
export { PeerProximityService } from './peer-proximity-service';
export type { PeerDiscoverySummary } from './peer-proximity-service';
export { eitherFlag, successPayload } from './persona-envelope';
export { personaRouteFor } from './persona-route';
export { ProfileCardService } from './profile-card-service';
export type { ContactExchange } from './records/contact-exchange';
export type { NetworkingProfile } from './records/networking-profile';
export { firstPresent, lenient, readObjects, strict, writeDate } from './records/persona-json';
export { registerScannerVenueCalls } from './scanner-venue-calls';
export type { ScannerVenueCalls } from './scanner-venue-calls';
