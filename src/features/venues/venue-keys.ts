import { prefKey } from '#/core/storage/keys';

const FULL_DETAIL_PREFIX = 'venue_full_detail_';

const entryName = (venueId: number, personaType: string) => `${Math.trunc(venueId)}_${personaType}`;
const fullDetail = prefKey.family.string(FULL_DETAIL_PREFIX);
const fullDetailTime = prefKey.family.int(FULL_DETAIL_PREFIX);
const lifecycleVenueId = prefKey.string('venue_lifecycle_venue_id');
const lifecyclePersona = prefKey.string('venue_lifecycle_persona');
const lifecycleCheckinTime = prefKey.string('venue_lifecycle_checkin_time');
const lifecycleActive = prefKey.bool('venue_lifecycle_active');

/** The venue feature's preferences. */
export const VenueKeys = {
  /** The cached venue page of one venue and persona, as JSON text. */
  fullDetail: (venueId: number, personaType: string) => fullDetail(entryName(venueId, personaType)),
  /** When that entry was written, in milliseconds since the epoch. */
  fullDetailTime: (venueId: number, personaType: string) =>
    fullDetailTime(`${entryName(venueId, personaType)}_timestamp`),
  /** What every cached venue page and its time key begin with. */
  fullDetailPrefix: FULL_DETAIL_PREFIX,
  /** The ids of the venues the user is checked in at, as the JSON text of a list. */
  geofenceCheckedInIds: prefKey.string('venue_geofence_checked_in_ids'),
  /** The check-in the lifecycle watches: venue id, persona, check-in time (ISO), active flag. */
  lifecycleVenueId,
  lifecyclePersona,
  lifecycleCheckinTime,
  lifecycleActive,
  /** The four, in the order they are written and removed. */
  lifecycleKeys: [lifecycleVenueId, lifecyclePersona, lifecycleCheckinTime, lifecycleActive],
} as const;
