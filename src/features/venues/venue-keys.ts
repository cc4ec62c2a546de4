import { prefKey } from '#/core/storage/keys';

const FULL_DETAIL_PREFIX = 'venue_full_detail_';

const entryName = (venueId: number, personaType: string) => `${Math.trunc(venueId)}_${personaType}`;
const fullDetail = prefKey.family.string(FULL_DETAIL_PREFIX);
const fullDetailTime = prefKey.family.int(FULL_DETAIL_PREFIX);

/** The venue feature's preferences. */
export const VenueKeys = {
  /** The cached venue page of one venue and persona, as JSON text. */
  fullDetail: (venueId: number, personaType: string) => fullDetail(entryName(venueId, personaType)),
  /** When that entry was written, in milliseconds since the epoch. */
  fullDetailTime: (venueId: number, personaType: string) =>
    fullDetailTime(`${entryName(venueId, personaType)}_timestamp`),
  /** What every cached venue page and its time key begin with. */
  fullDetailPrefix: FULL_DETAIL_PREFIX,
} as const;
