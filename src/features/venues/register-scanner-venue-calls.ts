import {
  registerScannerVenueCalls,
  type ScannerVenueCalls,
} from '#/features/networking/scanner-venue-calls';

// Loaded at the first scanned venue or meetup code: the start registers these calls and must
// not carry the venue services with it.
const venues = async () => (await import('./venue-service')).VenueService.instance;
const meetups = async () => (await import('./meetup-service')).MeetupService.instance;

/** The venue and meetup services' answers, asked at each use. */
const calls: ScannerVenueCalls = {
  getVenueDetail: async (venueId) => (await venues()).getVenueDetail(venueId),
  getMyRegistration: async (meetupId) => (await meetups()).getMyRegistration(meetupId),
  joinMeetup: async (meetupId) => (await meetups()).joinMeetup(meetupId),
  checkInByCode: async (meetupId) => (await meetups()).checkIn(meetupId, 'qr'),
};

/** Makes venues answer the QR scanner's venue and meetup codes; called at each start. */
export function registerVenueScannerCalls(): void {
  registerScannerVenueCalls(() => calls);
}
