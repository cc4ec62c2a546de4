/**
 * Decides which features are on for each of four profiles. Every profile maps to a list of flags,
 * and `forProfile` wraps that list in a shared, cached config that answers `isEnabled` from a set.
 * The lite and plus lists are cut out of the full flag list by position, so the declaration order
 * of the flags is part of the logic. The profiles do not simply grow: zero has `semiEmergency` and
 * `rideHailing`, which lite lacks.
 */
export const FeatureProfile = {
  zero: 'zero',
  lite: 'lite',
  plus: 'plus',
  pro: 'pro',
} as const;
export type FeatureProfile = (typeof FeatureProfile)[keyof typeof FeatureProfile];

/** The features a profile can switch on, in their fixed order. */
export const FeatureFlag = {
  alertSystem: 'alertSystem',
  sos: 'sos',
  emergencyContacts: 'emergencyContacts',
  myContacts: 'myContacts',
  liveAlertTracking: 'liveAlertTracking',
  locationSharing: 'locationSharing',
  safeArrival: 'safeArrival',
  alertHistory: 'alertHistory',
  manDown: 'manDown',
  discreetPanic: 'discreetPanic',
  safetyTimer: 'safetyTimer',
  departureTracking: 'departureTracking',
  medical: 'medical',
  ambulance: 'ambulance',
  police: 'police',
  fire: 'fire',
  defibrillator: 'defibrillator',
  loneWorker: 'loneWorker',
  security: 'security',
  solicitor: 'solicitor',
  doctor: 'doctor',
  willWriter: 'willWriter',
  semiEmergency: 'semiEmergency',
  nearbyHelpers: 'nearbyHelpers',
  volunteerNetwork: 'volunteerNetwork',
  communitySafety: 'communitySafety',
  incidentReporting: 'incidentReporting',
  localSafetyAlerts: 'localSafetyAlerts',
  communityBroadcast: 'communityBroadcast',
  nearbyHospitals: 'nearbyHospitals',
  nearbyPolice: 'nearbyPolice',
  nearbyFireStation: 'nearbyFireStation',
  nearbyPharmacy: 'nearbyPharmacy',
  safetyMap: 'safetyMap',
  serviceRequests: 'serviceRequests',
  rideHailing: 'rideHailing',
  networking: 'networking',
  meetups: 'meetups',
  marketplace: 'marketplace',
  traffic: 'traffic',
  events: 'events',
  qrCode: 'qrCode',
  longevity: 'longevity',
} as const;
export type FeatureFlag = (typeof FeatureFlag)[keyof typeof FeatureFlag];

/**
 * Follows declaration order, which the slices below rely on: lite takes indexes 0 to 21 plus the
 * QR code (23 flags), and plus adds 22 to 34 (36 flags). A flag inserted inside either range joins
 * those profiles without further change.
 */
export const ALL_FEATURE_FLAGS: readonly FeatureFlag[] = Object.values(FeatureFlag);

const F = FeatureFlag;

/**
 * Written out by hand because its members are scattered over the full list and form no single
 * slice.
 */
const ZERO: readonly FeatureFlag[] = [
  F.alertSystem,
  F.sos,
  F.emergencyContacts,
  F.myContacts,
  F.liveAlertTracking,
  F.locationSharing,
  F.medical,
  F.ambulance,
  F.police,
  F.fire,
  F.defibrillator,
  F.loneWorker,
  F.semiEmergency,
  F.rideHailing,
];

// Members 1 to 22, and the QR code.
const LITE: readonly FeatureFlag[] = [
  ...ALL_FEATURE_FLAGS.slice(0, ALL_FEATURE_FLAGS.indexOf(F.willWriter) + 1),
  F.qrCode,
];

// Lite, and members 23 to 35.
const PLUS: readonly FeatureFlag[] = [
  ...LITE,
  ...ALL_FEATURE_FLAGS.slice(
    ALL_FEATURE_FLAGS.indexOf(F.semiEmergency),
    ALL_FEATURE_FLAGS.indexOf(F.serviceRequests) + 1,
  ),
];

/**
 * Ignores case but does not trim, so `PLUS` gives plus while ` plus` with a leading space falls to
 * the default. Unknown text yields the full profile, not an error.
 */
export function featureProfileFromString(text: string): FeatureProfile {
  switch (text.toLowerCase()) {
    case 'zero':
      return FeatureProfile.zero;
    case 'lite':
      return FeatureProfile.lite;
    case 'plus':
      return FeatureProfile.plus;
    default:
      return FeatureProfile.pro;
  }
}

/** A profile and the features it switches on. */
export class FeatureProfileConfig {
  /**
   * One config per profile, filled on first request; callers asking for the same profile share the
   * object.
   */
  private static readonly configs = new Map<FeatureProfile, FeatureProfileConfig>();

  private constructor(
    readonly profile: FeatureProfile,
    readonly flags: ReadonlySet<FeatureFlag>,
  ) {}

  static forProfile(profile: FeatureProfile): FeatureProfileConfig {
    let config = FeatureProfileConfig.configs.get(profile);
    if (!config) {
      const flags = {
        [FeatureProfile.zero]: ZERO,
        [FeatureProfile.lite]: LITE,
        [FeatureProfile.plus]: PLUS,
        [FeatureProfile.pro]: ALL_FEATURE_FLAGS,
      }[profile];
      // The new set is the config's own copy, so lookups do not depend on the source array.
      config = new FeatureProfileConfig(profile, new Set(flags));
      FeatureProfileConfig.configs.set(profile, config);
    }
    return config;
  }

  isEnabled(flag: FeatureFlag): boolean {
    return this.flags.has(flag);
  }
}
